/** One post of the community: who asked and when, the question and its pictures, and the way to its replies. */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { red } from '@mui/material/colors';
import ModeCommentOutlined from '@mui/icons-material/ModeCommentOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { UserAvatar } from '../../ui/avatar.tsx';
import { OutlinedCard } from '../../ui/outlined_card.tsx';
import { Base64Image } from '../../ui/pictures/base64_image.tsx';
import { showFullImage } from '../../ui/pictures/full_image.tsx';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { timeAgo, type Post } from '../../data/models/index.ts';
import { repliesLabel } from './community_rules.ts';
import { Name, PALE, Typed, signedInUid } from './community_parts.tsx';

async function askDeletePost(screen: ScreenHandle, post: Post, inDetails: boolean): Promise<void> {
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

/** `onReplies` opens the post's replies; `inDetails`: the card heads its own details page, which a delete leaves. */
export function PostCard({ post, inDetails, onReplies }: { post: Post; inDetails: boolean; onReplies?: () => void }): ReactNode {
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
                onClick={() => void askDeletePost(screen, post, inDetails)}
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
              onClick={onReplies}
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
