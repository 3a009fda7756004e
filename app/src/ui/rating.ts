/**
 * The one rating figure of a pro, shown alike on the directory card, the profile and an offer: the
 * rating stored on the pro's user document, the figure the directory also ranks by.
 */

/** the rating with one decimal; "جديد" for a pro who has none yet */
export function ratingText(rating: number): string {
  return Number.isFinite(rating) && rating > 0 ? rating.toFixed(1) : 'جديد';
}
