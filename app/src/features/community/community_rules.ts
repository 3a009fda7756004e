/** The community's texts and decisions that the feed and a post's details share. */
import { tooLongLine } from '../../ui/text_limit.ts';
import { COMMENT_TEXT_MAX, POST_TEXT_MAX } from '../../services/db/community.ts';

/** The reply button's label: the count, or an invitation while nobody has answered. */
export function repliesLabel(count: number): string {
  return count > 0 ? `${count} رد` : 'ساعد زميلك — ردّ';
}

/** The heading above a post's replies. */
export function repliesHeading(count: number): string {
  return count > 0 ? `الردود (${count})` : 'لسه مفيش ردود — كن أول واحد يساعد';
}

/** A post needs a question or a picture. */
export function canPost(text: string, pictures: readonly string[]): boolean {
  return (text.trim() !== '' || pictures.length > 0) && tooLongLine(text.trim(), POST_TEXT_MAX) === null;
}

/** A reply goes when it says something and fits; a longer one stays in the field, its length said under it. */
export function canReply(text: string): boolean {
  return text.trim() !== '' && tooLongLine(text.trim(), COMMENT_TEXT_MAX) === null;
}

/** The picked pictures without the one at `index`. */
export function withoutPicture(pictures: readonly string[], index: number): string[] {
  return pictures.filter((_, i) => i !== index);
}
