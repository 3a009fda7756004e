/**
 * The first screen of every start: the product on a dark animated backdrop and the question of
 * who the user is. Reveals are CSS animations so the first frames cost no script time; only the
 * backdrop's moving glow is painted per frame, over a cached static layer, and only until the
 * intro is over: then everything rests, so an idle phone spends nothing on this screen.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import Handyman from '@mui/icons-material/Handyman';
import SearchRounded from '@mui/icons-material/SearchRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import NearMeOutlined from '@mui/icons-material/NearMeOutlined';
import ElectricalServices from '@mui/icons-material/ElectricalServices';
import Plumbing from '@mui/icons-material/Plumbing';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import AcUnit from '@mui/icons-material/AcUnit';
import Carpenter from '@mui/icons-material/Carpenter';
import FormatPaintOutlined from '@mui/icons-material/FormatPaintOutlined';
import RouterOutlined from '@mui/icons-material/RouterOutlined';
import BrushOutlined from '@mui/icons-material/BrushOutlined';
import { LanguageButton, Text, fwdChevron, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { DeveloperCredit } from '../../ui/developer_credit.tsx';
import { TazroMark } from '../../ui/tazro_mark.tsx';
import { preloadSignIn, routes } from '../../core/routes.ts';

type Role = 'client' | 'pro';
type Icon = typeof SvgIcon;

const INTRO_MS = 1400;
const GLOW_MS = 4000;
/** the glow moves this long after the screen opens, then holds still where it got to */
export const GLOW_REST_MS = 2400;
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

// only a slide: every block is there at the first paint, none waits invisible for its turn
const rise = keyframes`
  from { transform: translateY(24px); }
  to { transform: none; }
`;
const halo = keyframes`
  from { box-shadow: 0 0 38px 2px rgba(242, 162, 69, ${70 / 255}); }
  to { box-shadow: 0 0 56px 6px rgba(242, 162, 69, ${130 / 255}); }
`;

/** The reveal window of block i within the intro, as fractions of it. */
export function revealWindow(i: number): { start: number; end: number } {
  const start = Math.min(0.09 * i, 0.7);
  return { start, end: Math.min(start + 0.45, 1) };
}

function Reveal({ i, children }: { i: number; children: ReactNode }): ReactNode {
  const w = revealWindow(i);
  return (
    <Box
      sx={{
        animation: `${rise} ${Math.round((w.end - w.start) * INTRO_MS)}ms ${easeOutCubic} ${Math.round(w.start * INTRO_MS)}ms both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

// ---- backdrop ------------------------------------------------------------------------------

function paintStatic(ctx: CanvasRenderingContext2D, W: number, H: number): void {
  const g = ctx.createLinearGradient(0, 0, 0, H);
  g.addColorStop(0, AppColors.navy);
  g.addColorStop(0.5, AppColors.night);
  g.addColorStop(1, '#060F1F');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  const bx = 0.1 * W;
  const by = 0.85 * H;
  const br = 0.7 * W;
  const blue = ctx.createRadialGradient(bx, by, 0, bx, by, br);
  blue.addColorStop(0, `rgba(45, 108, 223, ${40 / 255})`);
  blue.addColorStop(1, 'rgba(45, 108, 223, 0)');
  ctx.fillStyle = blue;
  ctx.beginPath();
  ctx.arc(bx, by, br, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = `rgba(255, 255, 255, ${0x12 / 255})`;
  ctx.beginPath();
  for (let x = 26; x < W; x += 26) {
    for (let y = 26; y < H; y += 26) {
      ctx.moveTo(x + 1.1, y);
      ctx.arc(x, y, 1.1, 0, Math.PI * 2);
    }
  }
  ctx.fill();
}

function paintGlow(ctx: CanvasRenderingContext2D, W: number, H: number, v: number): void {
  const cx = W * (0.5 + 0.06 * Math.sin(Math.PI * v));
  const cy = 0.2 * H;
  const r = 0.75 * W;
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  g.addColorStop(0, `rgba(242, 162, 69, ${Math.round(38 + 22 * v) / 255})`);
  g.addColorStop(1, 'rgba(242, 162, 69, 0)');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
}

/** The glow value: 0 → 1 → 0 every 8 seconds (4 s each way). */
export function glowAt(ms: number): number {
  const p = (ms % (2 * GLOW_MS)) / GLOW_MS;
  return p <= 1 ? p : 2 - p;
}

/**
 * The glow shown `ms` after opening: it moves until GLOW_REST_MS and stays there; with reduced
 * motion it never moves. `moving` says whether another frame is wanted.
 */
export function glowShown(ms: number, reducedMotion: boolean): { v: number; moving: boolean } {
  if (reducedMotion) return { v: glowAt(GLOW_REST_MS), moving: false };
  return ms >= GLOW_REST_MS ? { v: glowAt(GLOW_REST_MS), moving: false } : { v: glowAt(ms), moving: true };
}

function Backdrop(): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    let raf = 0;
    let W = 0;
    let H = 0;
    let layer: HTMLCanvasElement | null = null;
    const t0 = performance.now();
    const resize = (): void => {
      const dpr = Math.min(window.devicePixelRatio || 1, 2);
      W = canvas.clientWidth;
      H = canvas.clientHeight;
      canvas.width = Math.round(W * dpr);
      canvas.height = Math.round(H * dpr);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      layer = document.createElement('canvas');
      layer.width = canvas.width;
      layer.height = canvas.height;
      const lctx = layer.getContext('2d');
      if (lctx) {
        lctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        paintStatic(lctx, W, H);
      }
    };
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const frame = (now: number): void => {
      const glow = glowShown(now - t0, still);
      if (layer) {
        ctx.drawImage(layer, 0, 0, W, H);
        paintGlow(ctx, W, H, glow.v);
      }
      raf = glow.moving ? requestAnimationFrame(frame) : 0;
    };
    resize();
    // the first frame is painted at once, so the backdrop is there with the first paint
    frame(performance.now());
    const ro = new ResizeObserver(() => {
      // the observer's first call reports the size just painted: nothing to paint again
      if (canvas.clientWidth === W && canvas.clientHeight === H) return;
      resize();
      // a resting backdrop is painted anew at its new size
      if (!raf) frame(performance.now());
    });
    ro.observe(canvas);
    return () => {
      cancelAnimationFrame(raf);
      ro.disconnect();
    };
  }, []);
  return (
    <canvas ref={ref} aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }} />
  );
}

// ---- blocks --------------------------------------------------------------------------------

const TRADES: Array<[Icon, string]> = [
  [ElectricalServices, 'كهرباء'],
  [Plumbing, 'سباكة'],
  [VideocamOutlined, 'كاميرات'],
  [AcUnit, 'تكييف'],
  [Carpenter, 'نجارة'],
  [FormatPaintOutlined, 'نقاشة'],
  [RouterOutlined, 'شبكات'],
  [BrushOutlined, 'تصميم'],
];

function TradesStrip(): ReactNode {
  useLang();
  return (
    // it scrolls sideways: keyboard users reach it to scroll it with the arrow keys
    <Box
      role="region"
      aria-label={tr('الحرف اللي على تازرو')}
      tabIndex={0}
      sx={{
        minHeight: 84,
        display: 'flex',
        gap: '10px',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        mx: '-22px',
        px: '22px',
      }}
    >
      {TRADES.map(([I, label]) => (
        <Box key={label} sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: '18px',
              background: 'rgba(255,255,255,0.08)',
              border: '1px solid rgba(255,255,255,0.10)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
            }}
          >
            <I sx={{ fontSize: 26, color: '#F2A245' }} />
          </Box>
          <Text style={{ ...hf(12, { c: '#B9C6DA' }), whiteSpace: 'nowrap' }}>{label}</Text>
        </Box>
      ))}
    </Box>
  );
}

const FACTS: Array<[Icon, string, string]> = [
  [WorkspacePremiumOutlined, '+28 تازرو', 'في مكان واحد'],
  [VerifiedOutlined, 'توثيق بالبطاقة', 'علامة خضرا وزرقا'],
  [NearMeOutlined, 'الأقرب ليك', 'بالـ GPS'],
];

function FactsPanel(): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '20px',
        border: '1px solid rgba(255,255,255,0.10)',
        background: 'rgba(255,255,255,0.06)',
        py: '14px',
      }}
    >
      {FACTS.map(([I, bold, small], i) => (
        <Box key={bold} sx={{ display: 'contents' }}>
          {i > 0 ? <Box sx={{ width: '1px', height: 44, background: 'rgba(255,255,255,0.12)', flex: 'none' }} /> : null}
          <Box sx={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '3px', px: '4px', minWidth: 0 }}>
            <I sx={{ fontSize: 22, color: '#F2A245' }} />
            <Text align="center" style={hf(14, { w: 700, c: AppColors.white })}>
              {bold}
            </Text>
            <Text align="center" style={hf(11, { c: '#8FA3C0' })}>
              {small}
            </Text>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function ChoiceCard(props: { title: string; subtitle: string; icon: Icon; highlighted: boolean; onTap: () => void }): ReactNode {
  const { highlighted: hi } = props;
  const I = props.icon;
  const titleColor = hi ? '#1A1206' : AppColors.white;
  const card = hi
    ? {
        background: 'linear-gradient(135deg, #FFC27A, #F2A245, #E07B1E)',
        boxShadow: '0 10px 24px rgba(242, 162, 69, 0.333)',
        border: '1px solid transparent',
      }
    : {
        background: 'linear-gradient(90deg, rgba(255,255,255,0.12), rgba(255,255,255,0.04))',
        border: '1px solid rgba(255,255,255,0.2)',
      };
  return (
    <ButtonBase
      onClick={props.onTap}
      style={card}
      sx={{
        width: '100%',
        borderRadius: '22px',
        p: '16px',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: 54,
          height: 54,
          flex: 'none',
          borderRadius: '16px',
          background: hi ? 'rgba(255,255,255,0.2)' : 'rgba(242,162,69,0.1)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <I sx={{ fontSize: 28, color: hi ? titleColor : '#F2A245' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text style={{ ...hf(19, { w: 700, c: titleColor }), display: 'block' }}>{props.title}</Text>
        <Text style={{ ...hf(13, { c: hi ? 'rgba(26,18,6,0.8)' : '#B9C6DA', h: 1.5 }), display: 'block', marginTop: 2 }}>
          {props.subtitle}
        </Text>
      </Box>
      {fwdChevron({ sx: { color: titleColor, opacity: 170 / 255, flex: 'none' } })}
    </ButtonBase>
  );
}

// ---- the screen ----------------------------------------------------------------------------

export function WelcomeScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  // the sign-in and everything after it load only once a role is picked
  const start = (role: Role, company = false): void => void routes.startAs(screen, role, company);
  // ...but are fetched once the intro is over, so the tap that picks a role finds them here
  useEffect(() => {
    const t = setTimeout(preloadSignIn, GLOW_REST_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <Box sx={{ position: 'absolute', inset: 0, background: AppColors.night, overflow: 'hidden' }}>
      <Backdrop />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          px: '22px',
          pt: 'calc(env(safe-area-inset-top) + 8px)',
          pb: 'calc(env(safe-area-inset-bottom) + 12px)',
        }}
      >
        <Box sx={{ minHeight: 'calc(100% - 32px)', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <Reveal i={0}>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <LanguageButton onDark />
            </Box>
          </Reveal>
          <Reveal i={1}>
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <Box
                style={{ background: 'linear-gradient(135deg, #FFD49A, #F2A245, #B8640F)' }}
                sx={{
                  p: '3px',
                  borderRadius: '34px',
                  animation: `${halo} ${GLOW_REST_MS}ms linear 1 both`,
                  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
                  '& > div': { borderRadius: '31px !important' },
                }}
              >
                <TazroMark size={104} />
              </Box>
            </Box>
          </Reveal>
          <Reveal i={2}>
            <Text component="h1" align="center" style={{ ...hf(52, { w: 700, c: AppColors.white, h: 1 }), display: 'block', margin: 0 }}>
              تازرو
            </Text>
          </Reveal>
          <Reveal i={3}>
            <Box sx={{ textAlign: 'center' }}>
              <Text
                style={{
                  ...hf(22, { w: 700, c: 'transparent' }),
                  backgroundImage: 'linear-gradient(90deg, #FFD49A, #F2A245, #E8892B)',
                  WebkitBackgroundClip: 'text',
                  backgroundClip: 'text',
                  display: 'inline-block',
                }}
              >
                الفني الصح… للشغل الصح
              </Text>
            </Box>
          </Reveal>
          <Reveal i={4}>
            <Text align="center" style={{ ...hf(15.5, { c: '#B9C6DA', h: 1.7 }), display: 'block' }}>
              منصة كل الفنيين والحِرفيين — اعرض شغلك، واوصل لعملاء أكتر، أو لاقي الفني الصح في دقايق.
            </Text>
          </Reveal>
          <Reveal i={5}>
            <TradesStrip />
          </Reveal>
          <Reveal i={6}>
            <FactsPanel />
          </Reveal>
          <Reveal i={7}>
            <Text style={{ ...hf(14, { w: 700, c: '#8FA3C0' }), display: 'block', marginTop: 4 }}>إنت مين؟</Text>
          </Reveal>
          <Reveal i={8}>
            <ChoiceCard
              highlighted
              icon={Handyman}
              title="أنا فني أو حِرفي"
              subtitle="تازروك تستاهل تتشاف — اعرض شغلك واستقبل طلبات"
              onTap={() => start('pro')}
            />
          </Reveal>
          <Reveal i={9}>
            <ChoiceCard
              highlighted={false}
              icon={SearchRounded}
              title="محتاج فني"
              subtitle="نزّل طلبك وخد عروض من فنيين موثّقين"
              onTap={() => start('client')}
            />
          </Reveal>
          <Reveal i={10}>
            <Button
              variant="text"
              startIcon={<BusinessRounded sx={{ fontSize: '18px !important' }} />}
              onClick={() => {
                start('client', true);
              }}
              sx={{ ...hf(14, { w: 500, c: '#D6DEEA' }), width: '100%', gap: '4px' }}
            >
              <Text>شركة أو مورد؟ افتح حساب رسمي</Text>
            </Button>
          </Reveal>
          <Box sx={{ flex: 1 }} />
          <Reveal i={11}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', mb: '6px' }}>
              <ShieldOutlined sx={{ fontSize: 14, color: '#6E86A8' }} />
              <Text style={hf(12, { c: '#6E86A8' })}>فنيين موثّقين · رسايل آمنة · دعم 24 ساعة</Text>
            </Box>
            <DeveloperCredit onDark />
          </Reveal>
        </Box>
      </Box>
    </Box>
  );
}
