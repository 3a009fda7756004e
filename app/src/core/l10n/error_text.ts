/** A failure as the snack shows it: the error's message, else the thing itself as text. */
export function errorText(e: unknown): string {
  return typeof e === 'string' ? e : e instanceof Error ? e.message || String(e) : String(e);
}
