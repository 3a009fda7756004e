/** The verification page's pieces: a level's card, the under-review card, a document's row and the upload form. */
import type { ReactNode } from 'react';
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
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { OutlinedCard } from '../../ui/outlined_card.tsx';
import { verifyColor } from '../../ui/verify.ts';
import { Base64Image } from '../../ui/pictures/base64_image.tsx';
import { NATIONAL_ID_LENGTH } from '../../services/db/verifications.ts';
import type { VerifyKind } from '../../data/models/index.ts';

/** room for the blanks people type around and between the 14 digits, which are dropped on reading */
const NATIONAL_ID_TYPED_MAX = NATIONAL_ID_LENGTH + 10;

export const LEVELS = [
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

export const DOCUMENTS: ReadonlyArray<{ kind: VerifyKind; label: string; icon: typeof SvgIcon }> = [
  { kind: 'selfie', label: 'صورة شخصية واضحة', icon: FaceOutlined },
  { kind: 'id_front', label: 'البطاقة — الوش', icon: BadgeOutlined },
  { kind: 'id_back', label: 'البطاقة — الضهر', icon: CreditCardOutlined },
];

export const ID_PROBLEM = 'الرقم القومي لازم يكون 14 رقم';

/** A new choice for `kind`: it replaces an earlier one and keeps the place of the kind's first choice. */
export function withChoice(chosen: ReadonlyMap<VerifyKind, string>, kind: VerifyKind, picture: string): Map<VerifyKind, string> {
  const next = new Map(chosen);
  next.set(kind, picture);
  return next;
}

export function LevelCard(props: { level: string; reached: boolean; title: string; description: string }): ReactNode {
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

export function PendingCard(): ReactNode {
  return (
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
  );
}

interface DocumentRowProps {
  kind: VerifyKind;
  label: string;
  icon: typeof SvgIcon;
  /** the chosen picture, if any yet */
  picture: string | undefined;
  onTap: () => void;
}

export function DocumentRow({ kind, label, icon: Icon, picture, onTap }: DocumentRowProps): ReactNode {
  return (
    <ButtonBase
      data-kind={kind}
      onClick={onTap}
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
        {picture ? <Base64Image data={picture} radius={10} style={{ width: 56, height: 56 }} /> : <Icon sx={{ color: AppColors.navy }} />}
      </Box>
      <Text style={{ ...hf(TextSize.bodyLarge, { w: 600 }), flex: 1, minWidth: 0 }}>{label}</Text>
      {picture ? (
        <CheckCircle sx={{ color: AppColors.green, flex: 'none' }} />
      ) : (
        <AddAPhotoOutlined sx={{ color: AppColors.muted, flex: 'none' }} />
      )}
    </ButtonBase>
  );
}

interface VerifyFormProps {
  chosen: ReadonlyMap<VerifyKind, string>;
  onChoose: (kind: VerifyKind) => void;
  nationalId: string;
  onNationalId: (text: string) => void;
  /** the typed number is not 14 digits */
  idProblem: boolean;
  busy: boolean;
  onSubmit: () => void;
  onWhatsApp: () => void;
}

/** The three pictures, the national id number, and the two ways to send them. */
export function VerifyForm(props: VerifyFormProps): ReactNode {
  const { chosen, onChoose, nationalId, onNationalId, idProblem, busy, onSubmit, onWhatsApp } = props;
  return (
    <>
      <Text component="h2" style={{ ...hf(TextSize.subhead, { w: 700 }), margin: '8px 0 0' }}>
        ارفع المستندات
      </Text>
      {DOCUMENTS.map(({ kind, label, icon }) => (
        <DocumentRow key={kind} kind={kind} label={label} icon={icon} picture={chosen.get(kind)} onTap={() => onChoose(kind)} />
      ))}
      <TextField
        label={tr('الرقم القومي (14 رقم)')}
        value={nationalId}
        onChange={(e) => onNationalId(e.target.value)}
        error={idProblem}
        helperText={idProblem ? tr(ID_PROBLEM) : undefined}
        slotProps={{ htmlInput: { maxLength: NATIONAL_ID_TYPED_MAX, inputMode: 'numeric', dir: 'ltr' } }}
        sx={{ mt: 1 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LockOutlined sx={{ fontSize: IconSize.medium, color: AppColors.muted, flex: 'none' }} />
        <Text style={hf(TextSize.small, { c: AppColors.muted })}>بياناتك محفوظة ومحدش بيشوفها غير فريق المراجعة.</Text>
      </Box>
      <Button variant="contained" disabled={busy} onClick={onSubmit} sx={{ minHeight: 48 }}>
        {busy ? <CircularProgress size={20} color="inherit" /> : <Text>ابعت للمراجعة</Text>}
      </Button>
      <Button variant="text" onClick={onWhatsApp}>
        <Text>أو ابعت المستندات واتساب</Text>
      </Button>
    </>
  );
}
