/** A user's in-app notifications. */
import { dateOrNow, type Data } from './readers.ts';

// a notification is written by another user's device; a mistyped field shows as its default
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export class AppNotification {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly type: string,
    readonly read: boolean,
    readonly createdAt: Date,
    /** the post a reply notification opens; "" for the other kinds */
    readonly postId: string = '',
    /** the address a tap opens; "" when it opens nothing */
    readonly link: string = '',
  ) {}

  static fromDoc(data: Data | null | undefined): AppNotification {
    const d = data ?? {};
    return new AppNotification(
      text(d.title),
      text(d.body),
      text(d.type),
      d.read === true,
      dateOrNow(d.createdAt),
      text(d.postId),
      text(d.link),
    );
  }
}
