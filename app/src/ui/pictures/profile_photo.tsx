/** Setting one's own profile picture: the rules first, then the picker, then the store. */
import { errorText } from '../../core/l10n/error_text.ts';
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { red } from '@mui/material/colors';
import FaceRetouchingNaturalOutlined from '@mui/icons-material/FaceRetouchingNaturalOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CameraAlt from '@mui/icons-material/CameraAlt';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { Db } from '../../services/db/index.ts';
import { ImageService } from '../../services/image_service.ts';
import { showSnack } from '../actions.ts';
import { Avatar } from '../avatar.tsx';

// ---- the profile picture -------------------------------------------------------------------

function Rule({ ok, text }: { ok: boolean; text: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, my: 0.75 }}>
      {ok ? (
        <CheckCircleRounded sx={{ fontSize: IconSize.medium, color: AppColors.green, mt: 0.375 }} />
      ) : (
        <CancelRounded sx={{ fontSize: IconSize.medium, color: red[700], mt: 0.375 }} />
      )}
      <Text style={hf(TextSize.body, { h: 1.6 })}>{text}</Text>
    </Box>
  );
}

export function PhotoRulesDialog({ pro, answer }: { pro: boolean; answer: (yes: boolean) => void }): ReactNode {
  return (
    <>
      <DialogContent sx={{ pt: 3 }}>
        <Box sx={{ textAlign: 'center', mb: 1 }}>
          <FaceRetouchingNaturalOutlined sx={{ fontSize: IconSize.avatar, color: AppColors.orange }} />
        </Box>
        <Text component="h2" align="center" style={{ ...hf(TextSize.title, { w: 700 }), display: 'block', margin: '0 0 12px' }}>
          حط صورة حقيقية ليك
        </Text>
        <Rule ok text="صورة واضحة لوشّك إنت، والإضاءة كويسة" />
        <Rule ok text={pro ? 'العملاء بيختاروا الفني اللي صورته حقيقية أكتر' : 'الفنيين بيطمّنوا للعميل اللي صورته حقيقية'} />
        <Rule ok={false} text="ممنوع: لوجو، كرتون، صورة حد تاني، أو صورة من النت" />
        <Text style={{ ...hf(TextSize.caption, { c: red[800], h: 1.6 }), display: 'block', marginTop: 10 }}>
          الصور المزيفة بتتبلّغ، والحساب ممكن يتوقف أو يتشال منه التوثيق.
        </Text>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => answer(false)} sx={{ ...hf(TextSize.bodyLarge, { w: 500, c: AppColors.muted }) }}>
          {tr('بعدين')}
        </Button>
        <Button variant="contained" onClick={() => answer(true)} sx={{ width: 'auto', flex: 1 }}>
          {tr('تمام، اختار صورة')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the rules, lets the user pick a picture and saves it; true when a new one was saved. */
export async function pickAndSaveProfilePhoto(screen: ScreenHandle): Promise<boolean> {
  const pro = Db.me?.role === 'pro';
  const yes = await screen.showDialog<boolean>((close) => <PhotoRulesDialog pro={pro} answer={(v) => close(v)} />);
  if (yes !== true || !screen.mounted()) return false;
  try {
    const picture = await ImageService.pickAvatar(screen);
    if (!picture) return false;
    await Db.updatePhoto(picture);
    if (screen.mounted()) showSnack(screen, 'صورتك اتحفظت ✅');
    return true;
  } catch (e) {
    if (screen.mounted()) showSnack(screen, errorText(e));
    return false;
  }
}

/** The round picture on profile screens; tapping it sets a new one. */
export function MyPhotoEditor({ size, initial, photo }: { size: number; initial: string; photo: string }): ReactNode {
  const screen = useScreen();
  const [shown, setShown] = useState(photo);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    if (photo) setShown(photo);
  }, [photo]);

  const tap = async (): Promise<void> => {
    if (busy) return;
    setBusy(true);
    const saved = await pickAndSaveProfilePhoto(screen);
    if (!screen.mounted()) return;
    setBusy(false);
    if (saved && Db.me) setShown(Db.me.photo);
  };

  const badge = size * 0.34;
  return (
    <ButtonBase
      onClick={() => void tap()}
      disabled={busy}
      aria-label={tr('غيّر صورتك')}
      sx={{ position: 'relative', width: size, height: size, borderRadius: '50%', flex: 'none' }}
    >
      <Avatar initial={initial || '؟'} size={size} ring={AppColors.page} photo={shown} />
      <Box
        sx={{
          position: 'absolute',
          bottom: 0,
          insetInlineEnd: 0,
          width: badge,
          height: badge,
          borderRadius: '50%',
          background: AppColors.orange,
          border: `2px solid ${AppColors.white}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {busy ? (
          <CircularProgress size={size * 0.16} sx={{ color: AppColors.ink }} />
        ) : (
          <CameraAlt sx={{ fontSize: size * 0.18, color: AppColors.ink }} />
        )}
      </Box>
    </ButtonBase>
  );
}
