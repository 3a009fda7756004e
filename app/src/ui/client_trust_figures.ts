/** A client's trust summary in words: the level's label, colour and icon, the panel's check lines, the reports line. */
import type SvgIcon from '@mui/material/SvgIcon';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import RemoveModerator from '@mui/icons-material/RemoveModerator';
import NewReleases from '@mui/icons-material/NewReleases';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { AppColors } from '../core/theme/app_theme.ts';
import type { ClientTrust, TrustLevel } from '../data/models/index.ts';

type Icon = typeof SvgIcon;

export interface TrustStyle {
  label: string;
  color: string;
  icon: Icon;
}

const TRUST_STYLES: Record<TrustLevel, TrustStyle> = {
  trusted: { label: 'عميل موثوق', color: AppColors.green, icon: VerifiedUser },
  risky: { label: 'خلي بالك — عليه بلاغات', color: AppColors.red, icon: RemoveModerator },
  new: { label: 'عميل جديد — اتأكد الأول', color: AppColors.amber, icon: NewReleases },
  normal: { label: 'عميل عادي', color: AppColors.muted, icon: PersonOutlined },
};

/** Label, colour and icon of a level; anything unknown shows as a regular client. */
export function trustStyle(level: string | null | undefined): TrustStyle {
  return Object.hasOwn(TRUST_STYLES, level ?? '') ? TRUST_STYLES[level as TrustLevel] : TRUST_STYLES.normal;
}

/** `#RRGGBB` with an alpha byte, as the tints of the pill and the panel use it. */
export function withAlpha(color: string, alpha: number): string {
  return (
    color +
    Math.max(0, Math.min(255, Math.round(alpha)))
      .toString(16)
      .padStart(2, '0')
      .toUpperCase()
  );
}

export interface TrustLine {
  ok: boolean;
  text: string;
}

/** The five check lines of the panel, straight from the summary. */
export function trustLines(t: ClientTrust): TrustLine[] {
  const age = t.ageDays;
  return [
    { ok: age >= 7, text: age === 0 ? 'الحساب اتعمل النهارده' : `عضو من ${age} يوم` },
    { ok: t.hasPhoto, text: t.hasPhoto ? 'حاطط صورة شخصية' : 'من غير صورة شخصية' },
    { ok: t.hasPhone, text: t.hasPhone ? 'مسجّل رقم موبايل' : 'من غير رقم موبايل' },
    { ok: t.closedCount >= 1, text: `نزّل ${t.jobsCount} طلب، اتقفل منهم ${t.closedCount}` },
    {
      ok: t.ratingsCount >= 1 && t.avgStars >= 4.0,
      text: t.ratingsCount === 0 ? 'لسه محدش من الفنيين قيّمه' : `تقييم الفنيين: ${t.avgStars.toFixed(1)} ⭐ (${t.ratingsCount})`,
    },
  ];
}

/** The red flag line, or none without reports. */
export function reportsLine(t: ClientTrust): string | null {
  return t.reportsCount > 0 ? `عليه ${t.reportsCount} بلاغ من فنيين` : null;
}
