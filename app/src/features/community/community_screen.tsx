/**
 * The pros' community: a composer above the live feed, a card per post, and a post's details with
 * its replies. What people typed (questions, replies, names) is shown as typed, never translated.
 */
import { useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { red } from '@mui/material/colors';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ModeCommentOutlined from '@mui/icons-material/ModeCommentOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Send from '@mui/icons-material/Send';
import { AppLang, Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { route } from '../../core/routes.ts';
import { showSnack } from '../../ui/actions.ts';
import { UserAvatar } from '../../ui/avatar.tsx';
import { OutlinedCard } from '../../ui/outlined_card.tsx';
import { PageBar } from '../../ui/page_bar.tsx';
import { Base64Image } from '../../ui/pictures/base64_image.tsx';
import { showFullImage } from '../../ui/pictures/full_image.tsx';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { COMMENT_TEXT_MAX, MAX_POST_IMAGES, POST_TEXT_MAX } from '../../services/db/community.ts';
import { limitHelper, tooLongLine } from '../../ui/text_limit.ts';
import { ImageService } from '../../services/image_service.ts';
import { timeAgo, type Post, type PostComment } from '../../data/models/index.ts';

/** the light grey-blue of picture placeholders and of the asker's own replies */
const PALE = AppColors.avatarBg;

// ---- texts and decisions the screens share ---------------------------------------------------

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

function signedInUid(): string {
  try {
    return Db.uid;
  } catch {
    return '';
  }
}

/** A person's own words: shown as typed, in the direction they were typed. */
function Typed({ children, style, select = false }: { children: string; style: CSSProperties; select?: boolean }): ReactNode {
  return (
    <Box
      component="div"
      dir="auto"
      sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...(select ? { userSelect: 'text', WebkitUserSelect: 'text' } : {}) }}
      style={style}
    >
      {children}
    </Box>
  );
}

/** A person's name: isolated in its own direction, standing where the page's text starts. */
function Name({ children, style }: { children: string; style: CSSProperties }): ReactNode {
  return (
    <Box component="div" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} style={style}>
      <bdi>{children}</bdi>
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6, px: 3 }}>{children}</Box>;
}

// ---- the community tab ------------------------------------------------------------------------

export function CommunityScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  const feed = useMemo(() => Db.posts(), []);
  const { data, error } = useStream(feed);
  const [text, setText] = useState('');
  const [pictures, setPictures] = useState<string[]>([]);
  const [posting, setPosting] = useState(false);
  // a second tap before the state has redrawn must not post twice
  const busy = useRef(false);
  const field = useRef<HTMLTextAreaElement | null>(null);

  const _addImage = async (): Promise<void> => {
    if (pictures.length >= MAX_POST_IMAGES) {
      showSnack(screen, 'أقصى حاجة 3 صور في البوست');
      return;
    }
    try {
      const p = await ImageService.pick(screen);
      if (p && screen.mounted()) setPictures((prev) => (prev.length >= MAX_POST_IMAGES ? prev : [...prev, p]));
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    }
  };

  const _post = async (): Promise<void> => {
    const t = text.trim();
    if (!canPost(t, pictures) || busy.current) return;
    busy.current = true;
    setPosting(true);
    try {
      await Db.addPost(t, [...pictures]);
      if (screen.mounted()) {
        setText('');
        setPictures([]);
        field.current?.blur();
      }
    } catch (e) {
      if (screen.mounted()) showSnack(screen, `ماتنشرش: ${errorText(e)}`);
    } finally {
      busy.current = false;
      if (screen.mounted()) setPosting(false);
    }
  };

  let body: ReactNode;
  if (error && !data) {
    body = (
      <Centered>
        <Text align="center" style={hf(TextSize.body, { c: red[800] })}>{`مشكلة في التحميل: ${errorText(error)}`}</Text>
      </Centered>
    );
  } else if (!data) {
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  } else if (data.length === 0) {
    body = (
      <Centered>
        <Text align="center" style={hf(TextSize.bodyLarge, { c: AppColors.muted })}>
          كن أول واحد يسأل في المجتمع 👋
        </Text>
      </Centered>
    );
  } else {
    body = data.map((p) => <PostCard key={p.id} post={p} inDetails={false} />);
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar title="المجتمع" back={false} actions={route('NotificationBell')} />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <OutlinedCard padding={12}>
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
            <TextField
              variant="standard"
              multiline
              minRows={1}
              maxRows={4}
              value={text}
              onChange={(e) => setText(e.target.value)}
              placeholder={tr('اسأل زمايلك وصوّر المشكلة…')}
              inputRef={field}
              {...limitHelper(text.trim(), POST_TEXT_MAX)}
              slotProps={{
                input: { disableUnderline: true },
                htmlInput: { 'aria-label': tr('اسأل زمايلك وصوّر المشكلة…'), dir: 'auto' },
              }}
              sx={{ flex: 1, '& textarea': hf(TextSize.bodyLarge, { h: 1.5 }) }}
            />
            <Tooltip title={tr('ضيف صورة')}>
              <span>
                <IconButton aria-label={tr('ضيف صورة')} disabled={posting} onClick={() => void _addImage()} sx={{ color: AppColors.navy }}>
                  <AddPhotoAlternateOutlined />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title={tr('انشر')}>
              <span>
                <IconButton aria-label={tr('انشر')} disabled={posting} onClick={() => void _post()} sx={{ color: AppColors.orange }}>
                  {posting ? <CircularProgress size={20} /> : <Send sx={{ transform: AppLang.isEn ? undefined : 'scaleX(-1)' }} />}
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          {pictures.length > 0 ? <Thumbnails pictures={pictures} onRemove={(i) => setPictures((prev) => withoutPicture(prev, i))} /> : null}
        </OutlinedCard>
        {body}
      </Box>
    </Box>
  );
}

function Thumbnails({ pictures, onRemove }: { pictures: string[]; onRemove: (i: number) => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1 }}>
      {pictures.map((p, i) => (
        <Box key={i} data-picked={i} sx={{ position: 'relative', width: 70, height: 70, flex: 'none' }}>
          <Base64Image data={p} fit="cover" radius={10} style={{ width: 70, height: 70 }} />
          <IconButton
            size="small"
            aria-label={tr('شيل الصورة')}
            onClick={() => onRemove(i)}
            sx={{
              position: 'absolute',
              top: 3,
              insetInlineEnd: 3,
              width: 22,
              height: 22,
              background: AppColors.black60,
              color: AppColors.white,
              '&:hover': { background: AppColors.black75 },
            }}
          >
            <CloseRounded sx={{ fontSize: IconSize.small }} />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}

// ---- one post --------------------------------------------------------------------------------

async function _askDeletePost(screen: ScreenHandle, post: Post, inDetails: boolean): Promise<void> {
  const yes = await screen.showDialog<boolean>((close) => (
    <>
      <DialogContent sx={{ pt: 3 }}>
        <Text style={{ ...hf(TextSize.subhead, { w: 700 }), display: 'block' }}>تمسح البوست؟</Text>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => close(false)} sx={{ width: 'auto' }}>
          {tr('لأ')}
        </Button>
        <Button variant="text" onClick={() => close(true)} sx={{ width: 'auto', color: red[700], fontWeight: 700 }}>
          {tr('امسح')}
        </Button>
      </DialogActions>
    </>
  ));
  if (yes !== true) return;
  // a failed delete leaves the post in the live feed, which says enough
  const gone = await Db.deletePost(post.id).then(
    () => true,
    () => false,
  );
  if (gone && inDetails && screen.mounted()) screen.pop();
}

export function PostCard({ post, inDetails }: { post: Post; inDetails: boolean }): ReactNode {
  const screen = useScreen();
  useLang();
  const mine = post.authorId !== '' && post.authorId === signedInUid();
  return (
    <Box data-post={post.id} data-replies={post.commentsCount}>
      <OutlinedCard padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <UserAvatar uid={post.authorId} name={post.authorName} size={40} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Name style={hf(TextSize.bodyLarge, { w: 700 })}>{post.authorName}</Name>
            <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
              {post.authorService ? (
                <>
                  <Text style={hf(TextSize.caption, { c: AppColors.muted })}>{post.authorService}</Text>
                  <span style={hf(TextSize.caption, { c: AppColors.muted })}>·</span>
                </>
              ) : null}
              <Text style={hf(TextSize.caption, { c: AppColors.muted })}>{timeAgo(post.createdAt)}</Text>
            </Box>
          </Box>
          {mine ? (
            <Tooltip title={tr('امسح')}>
              <IconButton
                aria-label={tr('امسح')}
                onClick={() => void _askDeletePost(screen, post, inDetails)}
                sx={{ color: AppColors.muted }}
              >
                <DeleteOutlined />
              </IconButton>
            </Tooltip>
          ) : null}
        </Box>
        {post.text !== '' ? <Typed style={{ ...hf(TextSize.bodyLarge, { h: 1.6 }), marginTop: 10 }}>{post.text}</Typed> : null}
        {post.imagesCount > 0 ? <PostImages postId={post.id} /> : null}
        {!inDetails ? (
          <>
            <Divider sx={{ mt: 1.5, mb: 0.5, borderColor: AppColors.cardLine }} />
            <Button
              variant="text"
              startIcon={<ModeCommentOutlined />}
              onClick={() => void screen.push(<PostDetailsScreen post={post} />)}
              sx={{ width: 'auto', minHeight: 40, ...hf(TextSize.body, { w: 700, c: AppColors.navy }) }}
            >
              {tr(repliesLabel(post.commentsCount))}
            </Button>
          </>
        ) : null}
      </OutlinedCard>
    </Box>
  );
}

function PostImages({ postId }: { postId: string }): ReactNode {
  const screen = useScreen();
  const images = useMemo(() => Db.postImages(postId), [postId]);
  const { data } = useStream(images);
  const list = data ?? [];
  if (list.length === 0) {
    return (
      <Box
        data-pictures="0"
        sx={{
          mt: 1.25,
          height: 180,
          borderRadius: Radius.tile,
          background: PALE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress size={22} />
      </Box>
    );
  }
  const one = list.length === 1;
  return (
    <Box data-pictures={list.length} sx={{ mt: 1.25, display: 'flex', gap: 0.75, height: one ? 'auto' : 160 }}>
      {list.map((p) => (
        <ButtonBase
          key={p.id}
          aria-label={tr('صورة')}
          onClick={() => void showFullImage(screen, p.data)}
          sx={{ flex: 1, minWidth: 0, borderRadius: Radius.tile, overflow: 'hidden', display: 'block' }}
        >
          <Base64Image
            data={p.data}
            fit="cover"
            radius={12}
            style={one ? { width: '100%', maxHeight: 320, display: 'block' } : { width: '100%', height: 160, display: 'block' }}
          />
        </ButtonBase>
      ))}
    </Box>
  );
}

// ---- a post's details and replies ------------------------------------------------------------

export function PostDetailsScreen({ post }: { post: Post }): ReactNode {
  const screen = useScreen();
  useLang();
  const replies = useMemo(() => Db.comments(post.id), [post.id]);
  const { data } = useStream(replies);
  const list = data ?? [];
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const me = signedInUid();

  const _send = async (): Promise<void> => {
    const t = text.trim();
    if (!canReply(t) || busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await Db.addComment(post, t);
      if (screen.mounted()) setText('');
    } catch (e) {
      if (screen.mounted()) showSnack(screen, `ماتبعتش: ${errorText(e)}`);
    } finally {
      busy.current = false;
      if (screen.mounted()) setSending(false);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <PageBar title="السؤال والردود" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <PostCard post={post} inDetails />
        <Text style={{ ...hf(TextSize.bodyLarge, { w: 700 }), display: 'block', marginTop: 4 }}>{repliesHeading(list.length)}</Text>
        {list.map((c) => (
          <Reply key={c.id} c={c} byAsker={c.authorId === post.authorId} mine={c.authorId === me} postId={post.id} />
        ))}
      </Box>
      <Box
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
          p: 1.25,
          pb: 'calc(10px + env(safe-area-inset-bottom))',
          background: AppColors.white,
          borderTop: `1px solid ${AppColors.cardLine}`,
        }}
      >
        <TextField
          multiline
          minRows={1}
          maxRows={4}
          size="small"
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={tr('اكتب ردّك…')}
          {...limitHelper(text.trim(), COMMENT_TEXT_MAX)}
          slotProps={{ htmlInput: { 'aria-label': tr('اكتب ردّك…'), dir: 'auto' } }}
          sx={{ flex: 1 }}
        />
        <IconButton
          aria-label={tr('ابعت')}
          disabled={sending}
          onClick={() => void _send()}
          sx={{ width: 44, height: 44, background: AppColors.navy, color: AppColors.white, '&:hover': { background: AppColors.navy } }}
        >
          {sending ? (
            <CircularProgress size={20} sx={{ color: AppColors.white }} />
          ) : (
            <Send sx={{ fontSize: IconSize.large, transform: AppLang.isEn ? undefined : 'scaleX(-1)' }} />
          )}
        </IconButton>
      </Box>
    </Box>
  );
}

function Reply({ c, byAsker, mine, postId }: { c: PostComment; byAsker: boolean; mine: boolean; postId: string }): ReactNode {
  useLang();
  return (
    <Box data-reply={c.id} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <UserAvatar uid={c.authorId} name={c.authorName} size={34} />
      <Box
        data-asker={byAsker ? 'true' : 'false'}
        sx={{
          flex: 1,
          minWidth: 0,
          px: 1.5,
          py: 1,
          borderRadius: Radius.card,
          border: `1px solid ${AppColors.cardLine}`,
          background: byAsker ? PALE : AppColors.white,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5 }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 0.5, flexWrap: 'wrap', alignItems: 'baseline' }}>
            <Name style={{ ...hf(TextSize.small, { w: 700 }), maxWidth: '100%' }}>{c.authorName}</Name>
            {c.authorService ? (
              <>
                <span style={hf(TextSize.small, { w: 700 })}>·</span>
                <Text style={hf(TextSize.small, { w: 700 })}>{c.authorService}</Text>
              </>
            ) : null}
          </Box>
          <Text style={{ ...hf(TextSize.micro, { c: AppColors.muted }), flex: 'none' }}>{timeAgo(c.createdAt)}</Text>
        </Box>
        <Typed select style={{ ...hf(TextSize.body, { h: 1.6 }), marginTop: 4 }}>
          {c.text}
        </Typed>
        {mine ? (
          <Box sx={{ textAlign: 'end' }}>
            <ButtonBase
              // deleted at once; a failure leaves the reply in the live list
              onClick={() => void Db.deleteComment(postId, c.id).catch(() => {})}
              sx={{ ...hf(TextSize.caption, { w: 700, c: red[700] }), px: 0.5, borderRadius: Radius.xs }}
            >
              {tr('امسح')}
            </ButtonBase>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Opens a post from a reply's notification: the post as stored now, or a word that it is gone.
 */
export async function openPostById(screen: ScreenHandle, postId: string): Promise<void> {
  try {
    const p = await Db.post(postId);
    if (!screen.mounted()) return;
    if (p) void screen.push(<PostDetailsScreen post={p} />);
    else showSnack(screen, 'البوست ده اتمسح');
  } catch (e) {
    if (screen.mounted()) showSnack(screen, `مشكلة في التحميل: ${errorText(e)}`);
  }
}
