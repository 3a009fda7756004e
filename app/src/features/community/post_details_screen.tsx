/** A post's details: the post, its replies, and the field to reply. */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { red } from '@mui/material/colors';
import Send from '@mui/icons-material/Send';
import { AppLang, Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { showSnack } from '../../ui/actions.ts';
import { UserAvatar } from '../../ui/avatar.tsx';
import { PageBar } from '../../ui/page_bar.tsx';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { COMMENT_TEXT_MAX } from '../../services/db/community.ts';
import { limitHelper } from '../../ui/text_limit.ts';
import { timeAgo, type Post, type PostComment } from '../../data/models/index.ts';
import { canReply, repliesHeading } from './community_rules.ts';
import { Name, PALE, Typed, signedInUid } from './community_parts.tsx';
import { PostCard } from './post_card.tsx';

/**
 * The post is drawn from the prop as it was handed over, while the replies follow a stream from
 * Db. The heading therefore counts the list on screen and not a number stored in the post. Typed
 * text, the sending state and the double-send guard live here; each Reply gets only what it shows.
 */
export function PostDetailsScreen({ post }: { post: Post }): ReactNode {
  const screen = useScreen();
  useLang();
  // Kept for as long as the post's id is the same. Every typed letter renders this screen again,
  // and without the memo each of those renders would ask Db for another stream and hand it to
  // useStream.
  const replies = useMemo(() => Db.comments(post.id), [post.id]);
  const { data } = useStream(replies);
  // Until the first value arrives the list is empty, so the heading is built for 0 replies and no
  // row is drawn.
  const list = data ?? [];
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // A ref changes at once, while `sending` is seen only after the next render. Two quick taps
  // could both find `sending` false; the second one finds this true and stops.
  const busy = useRef(false);
  // Compared with each reply's author to decide which replies offer the delete button.
  const me = signedInUid();

  // Sends the typed reply. The new reply is not added to the list by hand: it shows when the
  // stream delivers it. The guard is set before the first await, so no second call can slip in
  // between the check and the write.
  const send = async (): Promise<void> => {
    // The trimmed text is what gets checked and stored, and the field's length helper counts the
    // same trimmed text, so spaces at the ends don't use up the limit.
    const t = text.trim();
    if (!canReply(t) || busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await Db.addComment(post, t);
      // Cleared only after the write succeeded, so a failed reply stays in the field to be sent
      // again. The screen may have been left during the wait, hence the check before touching its
      // state.
      if (screen.mounted()) setText('');
    } catch (e) {
      if (screen.mounted()) showSnack(screen, `ماتبعتش: ${errorText(e)}`);
    } finally {
      // Released after success and failure alike, or the button would do nothing from then on. It
      // needs no mounted check because writing a ref renders nothing.
      busy.current = false;
      if (screen.mounted()) setSending(false);
    }
  };

  // The middle box takes the spare height and scrolls, while the bar with the field keeps its own
  // height below it. The bar's bottom padding adds the device's safe-area inset to 10px, so with
  // an inset of 34px it comes to 44px.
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
          onClick={() => void send()}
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

/**
 * One reply. `byAsker` marks an answer from the post's own author with a tinted background, and
 * `mine` adds the delete button; both can be true at once. An author without a service gets
 * neither the service nor the dot before it.
 */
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
    // Read afresh by id because the caller has only the id. A missing post leads to the message, a
    // found one becomes the prop of the details screen.
    const p = await Db.post(postId);
    // The user may have left the calling screen while the post was loading; then neither a page
    // nor a message should appear.
    if (!screen.mounted()) return;
    // The push is not awaited, so this function finishes once the page is opened and doesn't wait
    // for it to be closed.
    if (p) void screen.push(<PostDetailsScreen post={p} />);
    else showSnack(screen, 'البوست ده اتمسح');
  } catch (e) {
    if (screen.mounted()) showSnack(screen, `مشكلة في التحميل: ${errorText(e)}`);
  }
}
