/** The client's "my account" tab: the profile card, the menu of the user's other screens, sign-out. */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import Language from '@mui/icons-material/Language';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Public from '@mui/icons-material/Public';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Logout from '@mui/icons-material/Logout';
import { AppLang, Text, UserText, fwdChevron, mirroredInArabic, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { DeveloperCredit } from '../../ui/developer_credit.tsx';
import { OutlinedCard } from '../../ui/outlined_card.tsx';
import { openLink, openWebsite } from '../../ui/actions.ts';
import { MyPhotoEditor } from '../../ui/pictures/profile_photo.tsx';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { firstChar, type AppUser } from '../../data/models/index.ts';
import { route } from '../../core/routes.ts';
import { CompanyBadge } from '../../ui/company_badge.tsx';
import { requestAccountDeletion } from '../../flows/account_deletion.tsx';
import { signOutToWelcome } from '../../flows/sign_out.tsx';
import { openCompanyArea } from '../../flows/company_area.tsx';
import { sitePage, websiteDomain } from './about_screen.tsx';
import { PageBar } from '../../ui/page_bar.tsx';

type Icon = typeof SvgIcon;

/** The card's title: a company account shows its company name when it has one. */
export function accountTitle(u: AppUser | null): string {
  if (!u) return '';
  return u.isCompany && u.companyName.trim() !== '' ? u.companyName : u.name;
}

/** Area, phone and e-mail, the empty ones left out. */
export function accountDetails(u: AppUser | null): string {
  if (!u) return '';
  return [u.area, u.phone, u.email].filter((v) => v.trim() !== '').join(' · ');
}

function Row({ icon: I, label, onTap }: { icon: Icon; label: string; onTap: (() => void) | null }): ReactNode {
  return (
    <ButtonBase
      disabled={!onTap}
      onClick={onTap ?? undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.75,
        mb: 1,
        background: AppColors.white,
        border: `1px solid ${AppColors.cardLine}`,
        borderRadius: Radius.card,
        textAlign: 'start',
        opacity: onTap ? 1 : 0.5,
      }}
    >
      <I sx={{ color: AppColors.navy }} />
      <Text style={{ ...hf(TextSize.bodyLarge, { w: 500 }), flex: 1, minWidth: 0 }}>{label}</Text>
      {fwdChevron({ sx: { color: AppColors.muted } })}
    </ButtonBase>
  );
}

export function AccountScreen(): ReactNode {
  const screen = useScreen();
  const lang = useLang();
  const uid = useMemo(() => {
    try {
      return Db.uid;
    } catch {
      return '';
    }
  }, []);
  const s = useMemo(() => (uid ? Db.userStream(uid) : null), [uid]);
  const { data } = useStream(s);
  // until the first event, and when the stream fails, the cached profile
  const user = data ?? Db.me;

  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageBar title="حسابي" back={false} />
      <Box sx={{ px: 2, pb: 4 }}>
        <OutlinedCard padding={16} radius={16}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <MyPhotoEditor size={64} initial={firstChar(user?.name ?? '')} photo={user?.photo ?? ''} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                <UserText style={{ ...hf(TextSize.title, { w: 700 }), overflowWrap: 'anywhere', minWidth: 0 }}>
                  {accountTitle(user)}
                </UserText>
                {user?.isCompany ? <CompanyBadge small /> : null}
              </Box>
              <Box
                component="span"
                dir="auto"
                sx={{ ...hf(TextSize.small, { c: AppColors.muted }), display: 'block', overflowWrap: 'anywhere' }}
              >
                {accountDetails(user)}
              </Box>
            </Box>
          </Box>
        </OutlinedCard>

        <Box sx={{ mt: 2 }}>
          <Row
            icon={EditOutlined}
            label="تعديل بياناتي"
            onTap={user ? () => void screen.push(route('CompleteProfileScreen', { user, editing: true })) : null}
          />
          <Row
            icon={ApartmentOutlined}
            label={user?.isCompany ? 'لوحة الشركة' : 'حساب شركة رسمي'}
            onTap={() => openCompanyArea(screen, user ?? Db.me)}
          />
          <Row icon={Language} label={lang === 'en' ? 'اللغة: English' : 'اللغة: عربي'} onTap={() => void AppLang.toggle()} />
          <Row icon={FavoriteBorder} label="الفنيين المفضلين" onTap={() => void screen.push(route('FavoritesScreen'))} />
          <Row icon={NotificationsNoneOutlined} label="الإشعارات" onTap={() => void screen.push(route('NotificationsScreen'))} />
          <Row icon={ShieldOutlined} label="تازرو بتحميك — الأمان والبلاغات" onTap={() => void screen.push(route('SafetyScreen'))} />
          <Row icon={SupportAgent} label="تواصل مع الدعم" onTap={() => void screen.push(route('SupportScreen'))} />
          <Row icon={Public} label={`${tr('موقع تازرو')} — ${websiteDomain()}`} onTap={() => openWebsite(screen)} />
          <Row icon={InfoOutlined} label="عن تازرو" onTap={() => void screen.push(route('AboutScreen'))} />
          <Row icon={PrivacyTipOutlined} label="سياسة الخصوصية والشروط" onTap={() => openLink(screen, sitePage('/privacy.html'))} />
          <Row icon={DeleteOutlined} label="حذف حسابي" onTap={() => void requestAccountDeletion(screen)} />
        </Box>

        <Button
          variant="outlined"
          startIcon={<Logout sx={mirroredInArabic()} />}
          onClick={() => void signOutToWelcome(screen)}
          sx={{ mt: 1.5 }}
        >
          {tr('تسجيل الخروج')}
        </Button>
        <Box sx={{ mt: 3 }}>
          <DeveloperCredit onDark={false} />
        </Box>
      </Box>
    </Box>
  );
}
