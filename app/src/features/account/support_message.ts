/** The message to the help desk without its looks: its kinds, its least length, and the e-mail it is prepared as. */
import type SvgIcon from '@mui/material/SvgIcon';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import type { AppUser } from '../../data/models/index.ts';
import { settings } from '../../settings.ts';

type Icon = typeof SvgIcon;

export const SUPPORT_CATEGORIES: ReadonlyArray<{ label: string; icon: Icon }> = [
  { label: 'مشكلة في التطبيق', icon: BugReportOutlined },
  { label: 'دفع واشتراك', icon: PaymentsOutlined },
  { label: 'شكوى من فني أو عميل', icon: ReportProblemOutlined },
  { label: 'اقتراح', icon: LightbulbOutlined },
  { label: 'حاجة تانية', icon: HelpOutline },
];

export const MIN_SUPPORT_MESSAGE = 5;

/** The e-mail's text: the message, then what the team needs to find the account. */
export function supportEmailBody(type: string, message: string, me: AppUser | null, uid: string): string {
  return [
    message,
    '',
    '—————————————',
    `النوع: ${type}`,
    `الاسم: ${me?.name ?? ''}`,
    `الموبايل: ${me?.phone ?? ''}`,
    `نوع الحساب: ${me?.role === 'pro' ? 'فني' : 'عميل'}`,
    `رقم الحساب: ${uid}`,
    'مبعوتة من تطبيق تازرو',
  ].join('\n');
}

/** Subject and body are encoded as URI components, so "&", "?" and line breaks survive. */
export function supportMailto(type: string, body: string, to = settings.supportEmail): string {
  return `mailto:${to}?subject=${encodeURIComponent(`دعم تازرو — ${type}`)}&body=${encodeURIComponent(body)}`;
}
