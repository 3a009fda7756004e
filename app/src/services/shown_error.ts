/**
 * A refusal whose text is already the sentence the user reads: `String(e)` gives the message
 * alone, ready for a snack, with no "Error:" in front. Each kind keeps its own name, so callers
 * and the log still tell them apart.
 */
export class ShownError extends Error {
  constructor(message: string, name: string) {
    super(message);
    this.name = name;
  }
  override toString(): string {
    return this.message;
  }
}
