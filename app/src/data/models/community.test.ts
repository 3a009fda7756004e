import { describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { Post, PostComment } from './community.ts';

const recent = (d: Date) => Math.abs(d.getTime() - Date.now()) < 1000;

describe('Post.fromDoc', () => {
  it('a missing body reads with every default', () => {
    const p = Post.fromDoc('p1', undefined);
    expect(p).toMatchObject({ id: 'p1', authorId: '', authorName: '', authorService: '', text: '', imagesCount: 0, commentsCount: 0 });
    expect(recent(p.createdAt)).toBe(true);
  });

  it.each([
    ['counters of any number are truncated', { imagesCount: 2.0, commentsCount: 7.9 }, { imagesCount: 2, commentsCount: 7 }],
    ['stored texts are kept as written', { authorName: ' أحمد ', text: 'إزاي؟' }, { authorName: ' أحمد ', text: 'إزاي؟' }],
    ['a stored time reads as itself', { createdAt: Timestamp.fromMillis(5000) }, { createdAt: new Date(5000) }],
  ] as const)('%s', (_name, data, want) => {
    expect(Post.fromDoc('p', data)).toMatchObject(want);
  });

  it('a pending server time reads as now', () => {
    expect(recent(Post.fromDoc('p', { createdAt: null }).createdAt)).toBe(true);
  });

  it('a counter stored as text is a damaged document', () => {
    expect(() => Post.fromDoc('p', { commentsCount: '3' })).toThrow(/commentsCount/);
  });
});

describe('PostComment.fromDoc', () => {
  it.each([
    ['absent fields are ""', {}, { authorId: '', authorName: '', authorService: '', text: '' }],
    ['any stored value reads as its text', { authorName: 12, text: true }, { authorName: '12', text: 'true' }],
    ['null is absent', { authorService: null }, { authorService: '' }],
  ] as const)('%s', (_name, data, want) => {
    expect(PostComment.fromDoc('c', data)).toMatchObject({ id: 'c', ...want });
  });
});
