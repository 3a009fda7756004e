// Stored picture texts as the image service makes them: the Base64 of a file whose first bytes
// say its type (the rules refuse any other text as a picture).
export const JPEG = '/9j/4AAQSkZJRgABAQ==';
export const PNG = 'iVBORw0KGgoAAAANSUhEUg==';
export const WEBP = 'UklGRhAgMEBXRUJQVlA4IA==';

/** a JPEG text of `n` characters (a multiple of 4, as Base64 is) */
export function jpegOf(n: number): string {
  return '/9j/' + 'A'.repeat(n - 4);
}
