// Stored sound texts as the recorders make them: the Base64 of a file whose first bytes say its
// kind (the rules refuse any other text as a sound), then filler.
export const WEBM = 'GkXfo59ChoEBQveBAULygQRC84EIQoKEd2VibUKHgQRChYECGFOAZwH';
export const OGG = 'T2dnUwACAAAAAAAAAAA';
export const AAC = '//FQgAL/';
export const MP3 = 'SUQzBAAAAAAAI1RTU0UAAAAPAAADTGF2ZjU4Ljc2LjEwMAAA';

/** a sound of `head`'s kind, `n` characters long (down to a multiple of 4, as Base64 is) */
export const sound = (head: string, n: number): string => (head + 'A'.repeat(n)).slice(0, n - (n % 4));
