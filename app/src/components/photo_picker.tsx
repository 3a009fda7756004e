/**
 * Showing stored pictures (Base64 text) and setting one's own profile picture.
 *
 * Decoded bytes are cached by a small integer key (hash of the text xor its length) so that lists
 * of avatars decode each picture once; the cache simply starts over when it passes 80 pictures.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import { red } from '@mui/material/colors';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CameraFrontOutlined from '@mui/icons-material/CameraFrontOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FaceRetouchingNaturalOutlined from '@mui/icons-material/FaceRetouchingNaturalOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CameraAlt from '@mui/icons-material/CameraAlt';
import { Text, tr } from '../l10n/i18n.ts';
import { AppColors, hf } from '../theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../navigation/index.ts';
import { Db } from '../services/db/index.ts';
import { ImageService, type PictureSource } from '../services/image_service.ts';
import { Avatar, showSnack } from './common.tsx';

// ---- decoding ------------------------------------------------------------------------------

export const DECODE_CACHE_MAX = 80;
/** key → decoded bytes, for the whole process */
export const decodeCache = new Map<number, Uint8Array>();

/** A 32-bit string hash over UTF-16 units (31·h + c). */
export function hashCode(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

export function pictureKey(text: string): number {
  return hashCode(text) ^ text.length;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The picture's bytes, or null when the text is not Base64 (then nothing is cached). */
export function decodePicture(text: string): Uint8Array | null {
  const key = pictureKey(text);
  const hit = decodeCache.get(key);
  if (hit) return hit;
  if (!text || !BASE64.test(text)) return null;
  let bytes: Uint8Array;
  try {
    const bin = atob(text);
    bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  } catch {
    return null;
  }
  if (decodeCache.size > DECODE_CACHE_MAX) decodeCache.clear();
  decodeCache.set(key, bytes);
  return bytes;
}

function mimeOf(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

export interface Base64ImageProps {
  data: string;
  fit?: CSSProperties['objectFit'];
  radius?: number;
  style?: CSSProperties;
  alt?: string;
}

/** A stored picture; the previous one stays on screen while a new text is being decoded. */
export function Base64Image({ data, fit = 'cover', radius = 0, style, alt = '' }: Base64ImageProps): ReactNode {
  const [shown, setShown] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    const bytes = decodePicture(data);
    if (!bytes) {
      setBroken(true);
      setShown(null);
      return;
    }
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(bytes) }));
    let live = true;
    const img = new Image();
    img.onload = () => {
      if (!live) return;
      setBroken(false);
      setShown(url);
    };
    img.onerror = () => {
      if (!live) return;
      setBroken(true);
      setShown(null);
    };
    img.src = url;
    return () => {
      live = false;
      // the element keeps painting what it already decoded
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    };
  }, [data]);

  const box: CSSProperties = { overflow: 'hidden', borderRadius: radius, display: 'block', ...style };
  if (broken) {
    return (
      <Box style={box} sx={{ background: '#DCE3EE', display: 'flex !important', alignItems: 'center', justifyContent: 'center' }}>
        <BrokenImageOutlined sx={{ color: AppColors.muted }} />
      </Box>
    );
  }
  return (
    <Box style={box}>
      {shown ? (
        <img src={shown} alt={alt} draggable={false} style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} />
      ) : null}
    </Box>
  );
}

// ---- full screen ---------------------------------------------------------------------------

/** Pan with one finger, zoom with two (or the wheel); double tap resets. */
function ZoomPan({ children }: { children: ReactNode }): ReactNode {
  const [t, setT] = useState({ s: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const start = useRef<{ s: number; x: number; y: number; dist: number; cx: number; cy: number } | null>(null);

  const snapshot = (): void => {
    const pts = [...pointers.current.values()];
    const cx = pts.reduce((a, p) => a + p.x, 0) / pts.length;
    const cy = pts.reduce((a, p) => a + p.y, 0) / pts.length;
    const dist = pts.length > 1 ? Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) : 0;
    start.current = { ...t, dist, cx, cy };
  };

  return (
    <Box
      sx={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' }}
      onPointerDown={(e) => {
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        snapshot();
      }}
      onPointerMove={(e) => {
        if (!pointers.current.has(e.pointerId) || !start.current) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const pts = [...pointers.current.values()];
        const st = start.current;
        const cx = pts.reduce((a, p) => a + p.x, 0) / pts.length;
        const cy = pts.reduce((a, p) => a + p.y, 0) / pts.length;
        let s = st.s;
        if (pts.length > 1 && st.dist > 0) {
          s = Math.min(5, Math.max(1, (st.s * Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y)) / st.dist));
        }
        setT({ s, x: s === 1 ? 0 : st.x + cx - st.cx, y: s === 1 ? 0 : st.y + cy - st.cy });
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size) snapshot();
        else start.current = null;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        start.current = null;
      }}
      onWheel={(e) => {
        const s = Math.min(5, Math.max(1, t.s * (e.deltaY < 0 ? 1.15 : 1 / 1.15)));
        setT({ s, x: s === 1 ? 0 : t.x, y: s === 1 ? 0 : t.y });
      }}
      onDoubleClick={() => setT({ s: 1, x: 0, y: 0 })}
    >
      <Box
        sx={{ position: 'absolute', inset: 0 }}
        style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.s})`, transformOrigin: 'center center' }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function showFullImage(screen: ScreenHandle, data: string): Promise<unknown> {
  return screen.showDialog(
    (close) => (
      <Box sx={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}>
        <ZoomPan>
          <Base64Image data={data} fit="contain" radius={0} style={{ width: '100%', height: '100%' }} />
        </ZoomPan>
        <IconButton
          aria-label={tr('إغلاق')}
          onClick={() => close()}
          sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, color: '#fff', background: 'rgba(0,0,0,0.35)' }}
        >
          <CloseRounded />
        </IconButton>
      </Box>
    ),
    {
      fullScreen: false,
      paperSx: {
        background: '#000',
        m: '12px',
        width: 'calc(100% - 24px)',
        height: 'calc(100% - 24px)',
        maxWidth: 'none',
        maxHeight: 'none',
        borderRadius: 0,
        overflow: 'hidden',
      },
    },
  );
}

// ---- the picture source sheet --------------------------------------------------------------

const SOURCE_ICONS = { camera: CameraAltOutlined, selfie: CameraFrontOutlined, gallery: PhotoLibraryOutlined };

export function SourceSheet(props: {
  rows: Array<{ source: PictureSource; label: string; icon: keyof typeof SOURCE_ICONS }>;
  onChoose: (s: PictureSource) => void;
}): ReactNode {
  return (
    <List sx={{ py: 1.5 }}>
      {props.rows.map((r) => {
        const Icon = SOURCE_ICONS[r.icon];
        return (
          <ListItemButton key={r.source} onClick={() => props.onChoose(r.source)} sx={{ py: 1.75, gap: 1 }}>
            <ListItemIcon sx={{ minWidth: 36, color: AppColors.navy }}>
              <Icon />
            </ListItemIcon>
            <Text style={hf(16, { w: 500 })}>{r.label}</Text>
          </ListItemButton>
        );
      })}
    </List>
  );
}

// ---- the profile picture -------------------------------------------------------------------

function Rule({ ok, text }: { ok: boolean; text: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, my: 0.75 }}>
      {ok ? (
        <CheckCircleRounded sx={{ fontSize: 18, color: AppColors.green, mt: '3px' }} />
      ) : (
        <CancelRounded sx={{ fontSize: 18, color: red[700], mt: '3px' }} />
      )}
      <Text style={hf(14, { h: 1.6 })}>{text}</Text>
    </Box>
  );
}

export function PhotoRulesDialog({ pro, answer }: { pro: boolean; answer: (yes: boolean) => void }): ReactNode {
  return (
    <>
      <DialogContent sx={{ pt: 3 }}>
        <Box sx={{ textAlign: 'center', mb: 1 }}>
          <FaceRetouchingNaturalOutlined sx={{ fontSize: 40, color: AppColors.orange }} />
        </Box>
        <Text component="h2" align="center" style={{ ...hf(18, { w: 700 }), display: 'block', margin: '0 0 12px' }}>
          حط صورة حقيقية ليك
        </Text>
        <Rule ok text="صورة واضحة لوشّك إنت، والإضاءة كويسة" />
        <Rule
          ok
          text={pro ? 'العملاء بيختاروا الفني اللي صورته حقيقية أكتر' : 'الفنيين بيطمّنوا للعميل اللي صورته حقيقية'}
        />
        <Rule ok={false} text="ممنوع: لوجو، كرتون، صورة حد تاني، أو صورة من النت" />
        <Text style={{ ...hf(12, { c: red[800], h: 1.6 }), display: 'block', marginTop: 10 }}>
          الصور المزيفة بتتبلّغ، والحساب ممكن يتوقف أو يتشال منه التوثيق.
        </Text>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => answer(false)} sx={{ ...hf(15, { w: 500, c: AppColors.muted }) }}>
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
    if (screen.mounted()) showSnack(screen, typeof e === 'string' ? e : String(e));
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
          border: '2px solid #fff',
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
