/** A pro's work pictures: a grid for everyone; on one's own page, adding (with a caption) and deleting by a long press. */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { red } from '@mui/material/colors';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import { Text, UserText, tr, useLang } from '../../core/l10n/i18n.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { AppColors, hf, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { showSnack } from '../../ui/actions.ts';
import { Base64Image } from '../../ui/pictures/base64_image.tsx';
import { showFullImage } from '../../ui/pictures/full_image.tsx';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { ImageService } from '../../services/image_service.ts';
import type { StoredImage } from '../../data/models/index.ts';
import { useLongPress } from './use_long_press.ts';
import { CaptionDialog } from './caption_dialog.tsx';

/**
 * One square of the grid. A tap opens the picture in full on anyone's page; the long press that
 * asks about deleting exists only when `isMe` is set.
 */
function PortfolioCell({ item, isMe }: { item: StoredImage; isMe: boolean }): ReactNode {
  const screen = useScreen();
  const askDelete = async (): Promise<void> => {
    // Resolves with the value given to `close`. The test below is for exactly true, so any other
    // outcome keeps the picture.
    const yes = await screen.showDialog<boolean>((close) => (
      <>
        <DialogContent sx={{ pt: 3 }}>
          <Text style={{ ...hf(TextSize.subhead, { w: 700 }), display: 'block' }}>تمسح الصورة دي؟</Text>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button variant="text" onClick={() => close(false)}>
            {tr('لأ')}
          </Button>
          <Button variant="text" onClick={() => close(true)} sx={{ color: red[700], fontWeight: 700 }}>
            {tr('امسح')}
          </Button>
        </DialogActions>
      </>
    ));
    // a failed delete leaves the picture in the live list, which says enough
    if (yes === true) await Db.deletePortfolio(item.id).catch(() => {});
  };
  // Null in place of the second handler means there is no long-press action on another's page. The
  // result is spread onto the button, so both gestures share one element.
  const press = useLongPress(() => void showFullImage(screen, item.data), isMe ? () => void askDelete() : null);
  return (
    <ButtonBase
      {...press}
      aria-label={item.caption || tr('الأعمال')}
      sx={{
        position: 'relative',
        aspectRatio: '1 / 1',
        borderRadius: Radius.tile,
        overflow: 'hidden',
        display: 'block',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Base64Image data={item.data} fit="cover" radius={12} style={{ width: '100%', height: '100%', display: 'block' }} />
      {item.caption ? (
        <Box
          sx={{
            position: 'absolute',
            insetInline: 0,
            bottom: 0,
            px: 0.75,
            py: 0.375,
            background: AppColors.ink60,
            ...hf(TextSize.micro, { c: AppColors.white }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <UserText overflow="ellipsis">{item.caption}</UserText>
        </Box>
      ) : null}
    </ButtonBase>
  );
}

/**
 * Shows the pictures from the live stream and, on one's own page, runs the adding. A new or
 * deleted picture is not patched into local state: the grid draws `data` alone, so it changes when
 * the stream delivers the new list.
 */
export function PortfolioTab({ uid, isMe }: { uid: string; isMe: boolean }): ReactNode {
  const screen = useScreen();
  useLang();
  // Bound to the uid, so a re-render keeps the same stream and another pro's page gets its own.
  const s = useMemo(() => Db.portfolio(uid), [uid]);
  const { data, error } = useStream(s);
  // True only while the picture is being saved, not while it is being picked or captioned. It
  // disables the add button, so a second tap cannot start another upload meanwhile.
  const [busy, setBusy] = useState(false);

  // Pick, caption, save, in that order: nothing is written before the caption is confirmed, so
  // giving up at either of the first two steps leaves no trace. Each step can take as long as the
  // user likes, hence the mounted checks before going on or touching the screen.
  const addPicture = async (): Promise<void> => {
    try {
      const picture = await ImageService.pick(screen);
      if (!picture || !screen.mounted()) return;
      const caption = await screen.showDialog<string | null>((close) => <CaptionDialog picture={picture} answer={(c) => close(c)} />);
      // The loose comparison catches undefined as well as null, while an empty caption passes and
      // the picture is saved with ''. PortfolioCell then draws no caption strip and falls back to
      // a general label.
      if (caption == null || !screen.mounted()) return;
      setBusy(true);
      await Db.addPortfolio(picture, caption);
      if (screen.mounted()) showSnack(screen, 'الشغلانة اتضافت لسابقة أعمالك ✅');
    } catch (e) {
      // One handler for picking, captioning and saving, so a failure in any of them ends in the
      // same kind of message.
      if (screen.mounted()) showSnack(screen, errorText(e));
    } finally {
      // Runs after the early returns above too, where busy was never set and this changes nothing.
      if (screen.mounted()) setBusy(false);
    }
  };

  let body: ReactNode;
  // An error takes the place of the grid only while there is no list at all; once `data` is there,
  // it is what gets drawn. An empty list is a loaded one and has its own hint, worded for the
  // owner or for a visitor.
  if (data === undefined) {
    body = error ? (
      <Text style={{ ...hf(TextSize.body, { c: red[700] }), display: 'block' }}>{`مشكلة في التحميل: ${errorText(error)}`}</Text>
    ) : (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (data.length === 0) {
    body = (
      <Text align="center" style={{ ...hf(TextSize.body, { c: AppColors.muted }), display: 'block', padding: '24px 0' }}>
        {isMe ? 'ضيف صور من شغلك عشان العملاء يثقوا فيك' : 'لسه مفيش أعمال مضافة'}
      </Text>
    );
  } else {
    body = (
      <>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 0.75 }}>
          {data.map((item) => (
            <PortfolioCell key={item.id} item={item} isMe={isMe} />
          ))}
        </Box>
        {isMe ? (
          <Text align="center" style={{ ...hf(TextSize.caption, { c: AppColors.muted }), display: 'block', marginTop: 10 }}>
            دوس مطوّل على أي صورة عشان تمسحها
          </Text>
        ) : null}
      </>
    );
  }
  // The add button stands outside `body`, so the owner has it in each state: loading, failed,
  // empty or filled.
  return (
    <Box>
      {isMe ? (
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void addPicture()}
          startIcon={busy ? <CircularProgress size={18} /> : <AddPhotoAlternateOutlined />}
          sx={{ mb: 1.5 }}
        >
          {tr('ضيف صورة من شغلك')}
        </Button>
      ) : null}
      {body}
    </Box>
  );
}
