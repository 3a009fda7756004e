/** The pros' community: questions with up to three pictures, and the colleagues' replies. */
import { dateOrNow, readInt, readText, type Data } from './readers.ts';

/** what a reply shows of a stored value: any value as text, absent as "" */
const textForm = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export class Post {
  constructor(
    readonly id: string,
    readonly authorId: string,
    readonly authorName: string,
    readonly authorService: string,
    readonly text: string,
    readonly createdAt: Date,
    readonly imagesCount: number,
    readonly commentsCount: number,
  ) {}

  static fromDoc(id: string, data: Data | null | undefined): Post {
    const d = data ?? {};
    return new Post(
      id,
      readText(d, 'authorId'),
      readText(d, 'authorName'),
      readText(d, 'authorService'),
      readText(d, 'text'),
      dateOrNow(d.createdAt),
      readInt(d, 'imagesCount'),
      readInt(d, 'commentsCount'),
    );
  }
}

export class PostComment {
  constructor(
    readonly id: string,
    readonly authorId: string,
    readonly authorName: string,
    readonly authorService: string,
    readonly text: string,
    readonly createdAt: Date,
  ) {}

  static fromDoc(id: string, data: Data | null | undefined): PostComment {
    const d = data ?? {};
    return new PostComment(
      id,
      textForm(d.authorId),
      textForm(d.authorName),
      textForm(d.authorService),
      textForm(d.text),
      dateOrNow(d.createdAt),
    );
  }
}
