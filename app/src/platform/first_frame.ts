/** Resolves once the frame after the first render has been painted: start-up's work that can wait waits for it. */
export function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
