/**
 * The pros' community: posts with up to three pictures, and replies. "commentsCount" moves only in
 * the batch that creates or deletes a reply, and that batch names the reply on the post
 * ("countedComment") so that the access rules can tell the counter from a forged one.
 */
import { FIELD_LIMITS, RULES_BATCH_READS } from '@tazro/protocol';
import { Post, PostComment, StoredImage } from '../../data/models/index.ts';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  StoreError,
  writeBatch,
  type DocumentReference,
  type Query,
  type QuerySnapshot,
} from '../../platform/store/index.ts';
import { mapStream, stream, type Stream } from '../stream.ts';
import { currentUid, readEach } from './core.ts';
import { safeNotify } from './notifications.ts';
import { me } from './users.ts';

export const MAX_POST_IMAGES = 3;
export const FEED_SIZE = 100;
export const REPLIES_SHOWN = 200;
/** the composers' limits, which the access rules hold too */
export const POST_TEXT_MAX = FIELD_LIMITS.posts.text;
export const COMMENT_TEXT_MAX = FIELD_LIMITS.comments.text;

export const REPLY_TITLE = 'رد جديد على سؤالك 💬';
/** who a reply is from when the replier's profile is not loaded */
export const REPLY_FALLBACK_NAME = 'زميل';

const postsCol = () => collection(getFirestore(), 'posts');
const postRef = (postId: string) => doc(getFirestore(), 'posts', postId);
const mediaOf = (postId: string) => collection(getFirestore(), 'posts', postId, 'media');
const commentsOf = (postId: string) => collection(getFirestore(), 'posts', postId, 'comments');

function live(q: Query): Stream<QuerySnapshot> {
  return stream((next, error) => onSnapshot(q, next, error));
}

/** The author's name and service as the profile says now; they are never updated afterwards. */
function authorFields() {
  return { authorId: currentUid(), authorName: me.value?.name ?? '', authorService: me.value?.service ?? '' };
}

/** The feed: the newest 100 posts, newest first. */
export function posts(): Stream<Post[]> {
  const q = query(postsCol(), orderBy('createdAt', 'desc'), limit(FEED_SIZE));
  return mapStream(live(q), (s) => readEach(s.docs, (d) => Post.fromDoc(d.id, d.data()), 'post'));
}

/** One post as stored now, or none when it was deleted. */
export async function post(postId: string): Promise<Post | null> {
  const s = await getDoc(postRef(postId));
  return s.exists() ? Post.fromDoc(s.id, s.data()) : null;
}

/**
 * The post and its pictures in one batch: the feed never shows a post whose pictures failed.
 * Text and pictures are the screen's to check; more than three pictures is a caller's fault.
 */
export async function addPost(text: string, pictures: readonly string[]): Promise<void> {
  if (pictures.length > MAX_POST_IMAGES) {
    throw new StoreError('invalid-argument', `a post holds at most ${MAX_POST_IMAGES} pictures`);
  }
  const ref = doc(postsCol());
  const b = writeBatch(getFirestore());
  b.set(ref, {
    ...authorFields(),
    text: text.trim(),
    imagesCount: pictures.length,
    commentsCount: 0,
    createdAt: serverTimestamp(),
  });
  pictures.forEach((data, i) => b.set(doc(mediaOf(ref.id), String(i)), { data, createdAt: serverTimestamp() }));
  await b.commit();
}

/**
 * The post goes with its pictures and replies, so nothing unreachable is left behind. Should the
 * replies not fit one batch, the post goes first and the rest follow; the rules let anyone clear
 * replies whose post is gone.
 */
/** each reply's deletion reads the writer's profile and the post before and after the batch */
const DELETES_PER_BATCH = Math.floor(RULES_BATCH_READS / 3);

export async function deletePost(postId: string): Promise<void> {
  const [media, comments] = await Promise.all([getDocs(mediaOf(postId)), getDocs(commentsOf(postId))]);
  const refs: DocumentReference[] = [postRef(postId), ...media.docs.map((d) => d.ref), ...comments.docs.map((d) => d.ref)];
  for (let i = 0; i < refs.length; i += DELETES_PER_BATCH) {
    const b = writeBatch(getFirestore());
    for (const r of refs.slice(i, i + DELETES_PER_BATCH)) b.delete(r);
    await b.commit();
  }
}

/** A post's pictures, at most three, in the order of their ids ("0", "1", "2"). */
export function postImages(postId: string): Stream<StoredImage[]> {
  const q = query(mediaOf(postId), limit(MAX_POST_IMAGES));
  return mapStream(live(q), (s) =>
    readEach(s.docs, (d) => StoredImage.fromDoc(d.id, d.data()), 'picture').sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)),
  );
}

/** A post's replies, oldest first, bounded to the newest 200. */
export function comments(postId: string): Stream<PostComment[]> {
  const q = query(commentsOf(postId), orderBy('createdAt'), limitToLast(REPLIES_SHOWN));
  return mapStream(live(q), (s) => readEach(s.docs, (d) => PostComment.fromDoc(d.id, d.data()), 'reply'));
}

/** The reply and the counter in one batch; then the post's author hears of it (never oneself). */
export async function addComment(p: Post, text: string): Promise<void> {
  const t = text.trim();
  if (!t) return;
  const ref = doc(commentsOf(p.id));
  const b = writeBatch(getFirestore());
  b.set(ref, { ...authorFields(), text: t, createdAt: serverTimestamp() });
  b.update(postRef(p.id), { commentsCount: increment(1), countedComment: ref.id });
  try {
    await b.commit();
  } catch (e) {
    // the rules refuse a reply to a post that is no longer there: say that, not "not allowed"
    if (
      !(await getDoc(postRef(p.id)).then(
        (s) => s.exists(),
        () => true,
      ))
    )
      throw new Error(POST_GONE, { cause: e });
    throw e;
  }
  const name = me.value ? me.value.name : REPLY_FALLBACK_NAME;
  await safeNotify(p.authorId, REPLY_TITLE, `${name}: ${t}`, 'comment', {
    postId: p.id,
    link: { screen: 'post', id: p.id },
    eventId: ref.id,
  });
}

/** what a reply to a post its author has just deleted is told */
export const POST_GONE = 'البوست ده اتمسح';

/** The reply goes and the counter falls by one with it, so the feed counts only what is there. */
export async function deleteComment(postId: string, commentId: string): Promise<void> {
  const b = writeBatch(getFirestore());
  b.delete(doc(commentsOf(postId), commentId));
  b.update(postRef(postId), { commentsCount: increment(-1), countedComment: commentId });
  await b.commit();
}
