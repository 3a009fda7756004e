/**
 * Small pieces many screens share: the snack and the text of a failure, handing links to the
 * system, verification labels, avatars, segmented tabs, the service picker, the logo mark, the
 * pro card, the support contact buttons, the "it reached us" dialog and the developer credit.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { SxProps, Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import VerifiedIcon from '@mui/icons-material/Verified';
import StarRounded from '@mui/icons-material/StarRounded';
import NearMe from '@mui/icons-material/NearMe';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import { Text, tr, useLang } from '../l10n/i18n.ts';
import { AppColors, hf } from '../theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../navigation/index.ts';
import { settings } from '../settings.ts';
import { Db } from '../services/db/index.ts';
import { defaultServiceIcon, serviceIcons, type SvgIconComponent } from '../data/mock_data.ts';
import { sectorServices, type Sector } from '../data/models/index.ts';
import { Base64Image } from './photo_picker.tsx';

// ---- actions -------------------------------------------------------------------------------

/** Hides the snack that is showing, then shows `text` (translated) for 4 seconds. */
export function showSnack(screen: ScreenHandle, text: string): void {
  screen.snack(text);
}

const OPENABLE = /^(https?:\/\/|tel:|mailto:|whatsapp:\/\/)/i;

/** Only web, telephone, e-mail and WhatsApp links leave the app. */
export function isOpenableLink(link: string): boolean {
  return OPENABLE.test(link.trim());
}

/**
 * How a link reaches the system. Web pages open outside the app; the other schemes are handed
 * to the system's handler. Gives false when the system refused.
 */
export const linkOpener = {
  open(link: string): boolean {
    if (/^https?:/i.test(link)) {
      return window.open(link, '_blank', 'noopener,noreferrer') !== null || isNativeShell();
    }
    window.location.href = link;
    return true;
  },
};

function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/** Opens a link through the system; a refused link shows "مش قادر أفتح الرابط". */
export function openLink(screen: ScreenHandle, link: string): boolean {
  const url = link.trim();
  let ok = false;
  if (isOpenableLink(url)) ok = linkOpener.open(url);
  if (!ok && screen.mounted()) showSnack(screen, 'مش قادر أفتح الرابط');
  return ok;
}

/** The number as WhatsApp wants it: digits only, a local 0… number gets Egypt's 2 in front. */
export function waNumber(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.startsWith('0') ? `2${digits}` : digits;
}

export function whatsAppLink(phone: string, message: string): string {
  return `https://wa.me/${waNumber(phone)}?text=${encodeURIComponent(message)}`;
}

/** "tel:" and the number without its spaces; other characters are kept but made URL-safe. */
export function telLink(phone: string): string {
  return `tel:${encodeURIComponent(phone.replace(/ /g, '')).replace(/%2B/gi, '+')}`;
}

export function openWhatsApp(screen: ScreenHandle, phone: string, message: string): boolean {
  return openLink(screen, whatsAppLink(phone, message));
}

export function callPhone(screen: ScreenHandle, phone: string): boolean {
  return openLink(screen, telLink(phone));
}

export function openWebsite(screen: ScreenHandle): boolean {
  return openLink(screen, settings.webSite);
}

/** A failure as the snack shows it: the error's message, else the thing itself as text. */
export function errorText(e: unknown): string {
  return typeof e === 'string' ? e : e instanceof Error ? e.message || String(e) : String(e);
}

// ---- verification --------------------------------------------------------------------------

export function verifyLabel(level: string): string {
  return level === 'blue' ? 'محترف موثوق' : 'هوية مؤكدة';
}

export function verifyColor(level: string): string {
  return level === 'blue' ? AppColors.blue : AppColors.green;
}

// ---- display elements ----------------------------------------------------------------------

export function SectionHeader({ title }: { title: string }): ReactNode {
  return <Text style={{ ...hf(18, { w: 700 }), display: 'block', width: '100%' }}>{title}</Text>;
}

export function OutlinedCard(props: { children: ReactNode; padding?: number; radius?: number }): ReactNode {
  const { padding = 16, radius = 16 } = props;
  return (
    <Box
      sx={{ background: AppColors.white, border: `1px solid ${AppColors.cardLine}`, borderRadius: `${radius}px`, p: `${padding}px` }}
    >
      {props.children}
    </Box>
  );
}

export interface AvatarProps {
  initial: string;
  size: number;
  ring?: string;
  photo?: string;
}

export function Avatar({ initial, size, ring, photo = '' }: AvatarProps): ReactNode {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background: '#EEF2F8',
        boxSizing: 'border-box',
        border: ring ? `4px solid ${ring}` : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {photo ? (
        <Base64Image data={photo} fit="cover" radius={0} style={{ width: '100%', height: '100%' }} />
      ) : (
        <span style={{ ...hf(size * 0.36, { w: 700, c: AppColors.navy }), lineHeight: 1 }}>{initial}</span>
      )}
    </Box>
  );
}

/** A user's avatar: the picture comes from `Db.photoOf`, shared by every avatar of that user. */
export function UserAvatar({ uid, name, size }: { uid: string; name: string; size: number }): ReactNode {
  const [photo, setPhoto] = useState(() => (uid ? (Db.photoCache.get(uid) ?? '') : ''));
  useEffect(() => {
    if (!uid) {
      setPhoto('');
      return;
    }
    let live = true;
    setPhoto(Db.photoCache.get(uid) ?? '');
    void Db.photoOf(uid).then((p) => {
      if (live) setPhoto(p);
    });
    return () => {
      live = false;
    };
  }, [uid]);
  const initial = name.trim() ? Array.from(name.trim())[0] : '؟';
  return <Avatar initial={initial} size={size} photo={photo} />;
}

export function SegmentedTabs(props: { labels: string[]; selected: number; onChanged: (i: number) => void }): ReactNode {
  useLang();
  return (
    <Box role="tablist" sx={{ display: 'flex', p: '5px', borderRadius: '14px', background: '#E9ECF1', gap: 0 }}>
      {props.labels.map((label, i) => {
        const on = i === props.selected;
        return (
          <ButtonBase
            key={i}
            role="button"
            aria-pressed={on}
            aria-selected={on}
            onClick={() => props.onChanged(i)}
            sx={{
              flex: '1 1 0',
              height: 44,
              borderRadius: '10px',
              background: on ? AppColors.white : 'transparent',
              boxShadow: on ? '0 1px 3px #0F1B2D1F' : 'none',
              transition: 'background-color 180ms, box-shadow 180ms, color 180ms',
              ...(on ? hf(14, { w: 700, c: AppColors.navy }) : hf(14, { w: 500, c: AppColors.muted })),
            }}
          >
            {tr(label)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The services of one sector, each with its icon; `label` names the field for screen readers. */
export function ServiceSelect(props: { sector: Sector; value: string; onChange: (s: string) => void; label: string }): ReactNode {
  useLang();
  return (
    <Select
      fullWidth
      value={props.value}
      onChange={(e) => props.onChange(String(e.target.value))}
      inputProps={{ 'aria-label': tr(props.label) }}
      renderValue={(v) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          {serviceIcon(String(v), { sx: { color: AppColors.navy, fontSize: 20 } })}
          <Text style={hf(15)}>{String(v)}</Text>
        </Box>
      )}
      sx={{ background: AppColors.white, borderRadius: '14px' }}
    >
      {sectorServices(props.sector).map((s) => (
        <MenuItem key={s} value={s} sx={{ gap: 1.25 }}>
          {serviceIcon(s, { sx: { color: AppColors.navy, fontSize: 20 } })}
          <Text style={hf(15)}>{s}</Text>
        </MenuItem>
      ))}
    </Select>
  );
}

/** The bolt of the logo on a 24 × 24 grid. */
export const TAZRO_BOLT = '13.5,2 4,14 11,14 9.5,22 19,10 12,10';

export function TazroMark({ size }: { size: number }): ReactNode {
  useLang();
  const inner = size * 0.58;
  return (
    <Box
      role="img"
      aria-label={tr('شعار تازرو')}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${size * 0.28}px`,
        background: AppColors.orange,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={inner} height={inner} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <polygon points={TAZRO_BOLT} fill={AppColors.navy} />
      </svg>
    </Box>
  );
}

/** What the pro card shows of a directory record. */
export interface ProCardData {
  name: string;
  photo: string;
  verified: boolean;
  verify: string;
  service: string;
  area: string;
  rating: number;
}

export function ProCard(props: { pro: ProCardData; distance?: string; onTap: () => void }): ReactNode {
  const { pro, distance } = props;
  useLang();
  const initial = pro.name ? Array.from(pro.name)[0] : '';
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        borderRadius: '18px',
        background: AppColors.white,
        border: `1px solid ${AppColors.cardLine}`,
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      <Avatar initial={initial} size={52} photo={pro.photo} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
          <Text overflow="ellipsis" style={{ ...hf(16, { w: 700 }), minWidth: 0 }}>
            {pro.name}
          </Text>
          {pro.verified && (
            <VerifiedIcon
              role="img"
              aria-label={tr(verifyLabel(pro.verify))}
              aria-hidden={false}
              sx={{ fontSize: 18, color: verifyColor(pro.verify), flex: 'none' }}
            />
          )}
        </Box>
        <Text style={{ ...hf(14, { c: AppColors.muted }), display: 'block' }}>{pro.service}</Text>
        <Text style={{ ...hf(13, { c: AppColors.muted }), display: 'block' }}>{pro.area}</Text>
        {distance ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', mt: '2px' }}>
            <NearMe sx={{ fontSize: 14, color: AppColors.green }} />
            <Text style={hf(12, { w: 700, c: AppColors.green })}>{distance}</Text>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', flex: 'none' }}>
        <StarRounded sx={{ fontSize: 20, color: AppColors.orange }} />
        <span style={hf(15, { w: 700 })}>{pro.rating.toFixed(1)}</span>
      </Box>
    </ButtonBase>
  );
}

// The about screen belongs to its own chunk and may not exist in every build.
const aboutModules = import.meta.glob<{ AboutScreen?: () => ReactNode }>('../screens/about_screen.tsx');

export async function openAboutScreen(screen: ScreenHandle): Promise<void> {
  const load = Object.values(aboutModules)[0];
  if (!load) return;
  const m = await load();
  if (m.AboutScreen && screen.mounted()) {
    const About = m.AboutScreen;
    void screen.push(<About />);
  }
}

/** WhatsApp and e-mail to the support team, side by side; the message is read at the tap. */
export function ContactButtons({ message, sx }: { message: () => string; sx?: SxProps<Theme> }): ReactNode {
  const screen = useScreen();
  useLang();
  return (
    <Box sx={[{ display: 'flex', gap: 1 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Button
        variant="outlined"
        startIcon={<ChatOutlined />}
        onClick={() => openWhatsApp(screen, settings.supportWhatsApp, message())}
        sx={{ flex: 1, fontSize: 14 }}
      >
        {tr('تواصل معنا واتساب')}
      </Button>
      <Button
        variant="outlined"
        startIcon={<MailOutline />}
        onClick={() => openLink(screen, `mailto:${settings.supportEmail}`)}
        sx={{ flex: 1, fontSize: 14 }}
      >
        {tr('إيميل')}
      </Button>
    </Box>
  );
}

/** The dialog after something reached the team: a green icon, a title, a line, and "تمام". */
export function DoneDialog(props: { icon: SvgIconComponent; title: string; text: string; close: () => void }): ReactNode {
  useLang();
  const I = props.icon;
  return (
    <>
      <DialogContent sx={{ pt: 3, textAlign: 'center' }}>
        <I sx={{ fontSize: 44, color: AppColors.green }} />
        <Text component="h2" style={{ ...hf(18, { w: 700 }), display: 'block', margin: '6px 0 8px' }}>
          {props.title}
        </Text>
        <Text align="center" style={{ ...hf(14, { h: 1.6 }), display: 'block' }}>
          {props.text}
        </Text>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button variant="contained" onClick={props.close}>
          {tr('تمام')}
        </Button>
      </DialogActions>
    </>
  );
}

export function DeveloperCredit({ onDark }: { onDark: boolean }): ReactNode {
  const screen = useScreen();
  const color = onDark ? 'rgba(255,255,255,0.6)' : AppColors.muted;
  return (
    <ButtonBase
      onClick={() => void openAboutScreen(screen)}
      sx={{ display: 'flex', mx: 'auto', alignItems: 'center', gap: '6px', px: 1, py: 0.5, borderRadius: 2 }}
    >
      <AutoAwesome sx={{ fontSize: 14, color }} />
      <Text style={hf(12, { c: color })}>{`تطوير شركة ${settings.operatorCompany}`}</Text>
    </ButtonBase>
  );
}

export function serviceIcon(service: string, props?: SvgIconProps): ReactNode {
  const Icon: SvgIconComponent = serviceIcons.get(service) ?? defaultServiceIcon;
  return <Icon {...props} />;
}
