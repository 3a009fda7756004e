/**
 * Identity verification: a pro without a mark sends a selfie, both sides of the national id card
 * and the id number; the review team grants the green mark in the user document.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import FaceOutlined from '@mui/icons-material/FaceOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import HourglassTop from '@mui/icons-material/HourglassTop';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Verified from '@mui/icons-material/Verified';
import type SvgIcon from '@mui/material/SvgIcon';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { useStream } from '../../ui/use_stream.ts';
import { OutlinedCard } from '../../ui/outlined_card.tsx';
import { openWhatsApp, showSnack } from '../../ui/actions.ts';
import { verifyColor } from '../../ui/verify.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { Base64Image } from '../../ui/pictures/base64_image.tsx';
import { ImageService } from '../../services/image_service.ts';
import { Db } from '../../services/db/index.ts';
import { uidOrEmpty } from '../../services/db/core.ts';
import { NATIONAL_ID_LENGTH, nationalIdOf } from '../../services/db/verifications.ts';

/** room for the blanks people type around and between the 14 digits, which are dropped on reading */
const NATIONAL_ID_TYPED_MAX = NATIONAL_ID_LENGTH + 10;
import { PENDING, VERIFY_KINDS, type VerifyKind } from '../../data/models/index.ts';
import { settings } from '../../settings.ts';
import { PageBar } from '../../ui/page_bar.tsx';

const LEVELS = [
  {
    level: 'green',
    title: 'العلامة الخضرا — هوية مؤكدة',
    description: 'صورة شخصية + البطاقة + الرقم القومي.',
    reachedBy: ['green', 'blue'],
  },
  {
    level: 'blue',
    title: 'العلامة الزرقا — محترف موثوق',
    description: 'سابقة أعمال متراجعة + 10 شغلانات + تقييم 4.5 أو أكتر + من غير شكاوى.',
    reachedBy: ['blue'],
  },
] as const;

const DOCUMENTS: ReadonlyArray<{ kind: VerifyKind; label: string; icon: typeof SvgIcon }> = [
  { kind: 'selfie', label: 'صورة شخصية واضحة', icon: FaceOutlined },
  { kind: 'id_front', label: 'البطاقة — الوش', icon: BadgeOutlined },
  { kind: 'id_back', label: 'البطاقة — الضهر', icon: CreditCardOutlined },
];

const ID_PROBLEM = 'الرقم القومي لازم يكون 14 رقم';

/** A new choice for `kind`: it replaces an earlier one and keeps the place of the kind's first choice. */
export function withChoice(chosen: ReadonlyMap<VerifyKind, string>, kind: VerifyKind, picture: string): Map<VerifyKind, string> {
  const next = new Map(chosen);
  next.set(kind, picture);
  return next;
}

function LevelCard(props: { level: string; reached: boolean; title: string; description: string }): ReactNode {
  const color = verifyColor(props.level);
  return (
    <Box
      data-level={props.level}
      data-reached={props.reached ? 'true' : 'false'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        borderRadius: Radius.panel,
        background: AppColors.white,
        border: props.reached ? `2px solid ${color}` : `1px solid ${AppColors.cardLine}`,
      }}
    >
      <Verified sx={{ fontSize: IconSize.tile, color, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text style={{ ...hf(TextSize.bodyLarge, { w: 700 }), display: 'block' }}>{props.title}</Text>
        <Text style={{ ...hf(TextSize.small, { c: AppColors.muted }), display: 'block' }}>{props.description}</Text>
      </Box>
      {props.reached ? <CheckCircle aria-label={tr('حسابك موثّق ✅')} sx={{ color, flex: 'none' }} /> : null}
    </Box>
  );
}

export function VerifyScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  // the level as the user document has it now: a mark granted while the screen is open shows at once
  const uid = Db.me?.uid ?? '';
  const live = useStream(useMemo(() => (uid ? Db.userStream(uid) : null), [uid]));
  const verify = (live.data ?? Db.me)?.verify ?? 'none';
  const request = useStream(useMemo(() => Db.myVerification(), []));
  const [chosen, setChosen] = useState<Map<VerifyKind, string>>(new Map());
  const [nationalId, setNationalId] = useState('');
  const [idProblem, setIdProblem] = useState(false);
  const [busy, setBusy] = useState(false);

  const _choose = async (kind: VerifyKind): Promise<void> => {
    try {
      const picture = await ImageService.pick(screen);
      if (!picture || !screen.mounted()) return;
      setChosen((m) => withChoice(m, kind, picture));
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    }
  };

  const _submit = async (): Promise<void> => {
    const id = nationalIdOf(nationalId);
    if (!id) {
      setIdProblem(true);
      showSnack(screen, ID_PROBLEM);
      return;
    }
    setIdProblem(false);
    if (chosen.size < VERIFY_KINDS.length) {
      showSnack(screen, 'ارفع الـ 3 صور الأول');
      return;
    }
    setBusy(true);
    try {
      const kinds: string[] = [];
      for (const [kind, picture] of chosen) kinds.push(await Db.addVerificationFile(kind, picture));
      await Db.submitVerification(kinds, id);
      if (!screen.mounted()) return;
      showSnack(screen, 'طلبك اتبعت ✅ هنراجعه في خلال 48 ساعة');
    } catch (e) {
      console.error('verification upload failed', e);
      if (!screen.mounted()) return;
      showSnack(screen, `حصلت مشكلة في الرفع: ${errorText(e)}`);
    } finally {
      if (screen.mounted()) setBusy(false);
    }
  };

  const pending = request.data?.status === PENDING;

  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageBar title="توثيق الحساب" />
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {LEVELS.map((l) => (
          <LevelCard
            key={l.level}
            level={l.level}
            reached={(l.reachedBy as readonly string[]).includes(verify)}
            title={l.title}
            description={l.description}
          />
        ))}

        {verify !== 'none' ? (
          <Text style={{ ...hf(TextSize.lead, { w: 700, c: AppColors.greenText }), display: 'block', textAlign: 'center', marginTop: 8 }}>
            حسابك موثّق ✅
          </Text>
        ) : pending ? (
          <OutlinedCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <HourglassTop sx={{ color: AppColors.orange, fontSize: IconSize.tile, flex: 'none' }} />
              <Box sx={{ minWidth: 0 }}>
                <Text style={{ ...hf(TextSize.bodyLarge, { w: 700 }), display: 'block' }}>طلبك تحت المراجعة</Text>
                <Text style={{ ...hf(TextSize.small, { c: AppColors.muted }), display: 'block' }}>
                  هتوصلك العلامة الخضرا أول ما نراجع بياناتك.
                </Text>
              </Box>
            </Box>
          </OutlinedCard>
        ) : (
          <>
            <Text component="h2" style={{ ...hf(TextSize.subhead, { w: 700 }), margin: '8px 0 0' }}>
              ارفع المستندات
            </Text>
            {DOCUMENTS.map(({ kind, label, icon: Icon }) => {
              const picture = chosen.get(kind);
              return (
                <ButtonBase
                  key={kind}
                  data-kind={kind}
                  onClick={() => void _choose(kind)}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    p: 1.25,
                    borderRadius: Radius.card,
                    background: AppColors.white,
                    border: `1px solid ${AppColors.cardLine}`,
                    textAlign: 'start',
                    width: '100%',
                  }}
                >
                  <Box
                    sx={{
                      width: 56,
                      height: 56,
                      flex: 'none',
                      borderRadius: Radius.chip,
                      overflow: 'hidden',
                      background: AppColors.avatarBg,
                      display: 'grid',
                      placeItems: 'center',
                    }}
                  >
                    {picture ? (
                      <Base64Image data={picture} radius={10} style={{ width: 56, height: 56 }} />
                    ) : (
                      <Icon sx={{ color: AppColors.navy }} />
                    )}
                  </Box>
                  <Text style={{ ...hf(TextSize.bodyLarge, { w: 600 }), flex: 1, minWidth: 0 }}>{label}</Text>
                  {picture ? (
                    <CheckCircle sx={{ color: AppColors.green, flex: 'none' }} />
                  ) : (
                    <AddAPhotoOutlined sx={{ color: AppColors.muted, flex: 'none' }} />
                  )}
                </ButtonBase>
              );
            })}
            <TextField
              label={tr('الرقم القومي (14 رقم)')}
              value={nationalId}
              onChange={(e) => {
                setNationalId(e.target.value);
                setIdProblem(false);
              }}
              error={idProblem}
              helperText={idProblem ? tr(ID_PROBLEM) : undefined}
              slotProps={{ htmlInput: { maxLength: NATIONAL_ID_TYPED_MAX, inputMode: 'numeric', dir: 'ltr' } }}
              sx={{ mt: 1 }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <LockOutlined sx={{ fontSize: IconSize.medium, color: AppColors.muted, flex: 'none' }} />
              <Text style={hf(TextSize.small, { c: AppColors.muted })}>بياناتك محفوظة ومحدش بيشوفها غير فريق المراجعة.</Text>
            </Box>
            <Button variant="contained" disabled={busy} onClick={() => void _submit()} sx={{ minHeight: 48 }}>
              {busy ? <CircularProgress size={20} color="inherit" /> : <Text>ابعت للمراجعة</Text>}
            </Button>
            <Button
              variant="text"
              onClick={() => void openWhatsApp(screen, settings.supportWhatsApp, `عايز أوثّق حسابي على تازرو — رقم حسابي: ${uidOrEmpty()}`)}
            >
              <Text>أو ابعت المستندات واتساب</Text>
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
