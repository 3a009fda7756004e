// A picture being prepared, from the choice of a file to its text: a module of its own, so the
// spinner that watches it costs the first screen nothing of the picture code.
const preparingListeners = new Set<() => void>();
let preparingCount = 0;

/** Whether a chosen picture is being shrunk right now; screens show a spinner meanwhile. */
export const picturePreparing = {
  get value(): boolean {
    return preparingCount > 0;
  },
  subscribe(l: () => void): () => void {
    preparingListeners.add(l);
    return () => void preparingListeners.delete(l);
  },
};

/** Runs `work` with the preparing mark set, cleared however it ends. */
export async function whilePreparing<T>(work: () => Promise<T>): Promise<T> {
  preparingCount++;
  preparingListeners.forEach((l) => l());
  try {
    return await work();
  } finally {
    preparingCount--;
    preparingListeners.forEach((l) => l());
  }
}
