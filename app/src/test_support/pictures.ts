// Stored picture texts for tests, as the image service makes them: the Base64 of a JPEG file (the
// rules refuse any other text as a picture). Each tag gives its own picture, so order can be told.
export function picture(tag: string): string {
  return '/9j/' + Buffer.from(tag, 'utf8').toString('base64');
}

/** a JPEG text of `n` characters (a multiple of 4, as Base64 is) */
export function jpegOf(n: number): string {
  return '/9j/' + 'A'.repeat(n - 4);
}
