/**
 * The first screen of every start: the product on a dark animated backdrop and the question of
 * who the user is. Reveals are CSS animations so the first frames cost no script time; only the
 * backdrop's moving glow is painted per frame, over a sky drawn by the style sheet, and only until the
 * intro is over: then everything rests, so an idle phone spends nothing on this screen.
 *
 * Its layout is a plain style sheet (welcome_screen.css) rather than per-element styles: the
 * first render of the first screen then spends nothing on building and inserting style rules.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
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
import { AppColors, glowColour, hf, TextSize } from '../../core/theme/app_theme.ts';
import { drawAhead, useScreen } from '../../core/navigation/index.ts';
import { DeveloperCredit } from '../../ui/developer_credit.tsx';
import { TazroMark } from '../../ui/tazro_mark.tsx';
import { actions, preloadRoute, route } from '../../core/routes.ts';
import { firstPaintAge, takeFirstPaintTap } from '../../core/first_paint.ts';
import './welcome_screen.css';

type Role = 'client' | 'pro';
type Icon = typeof SvgIcon;

const INTRO_MS = 1400;
const GLOW_MS = 4000;
/** the glow moves this long after the screen opens, then holds still where it got to */
export const GLOW_REST_MS = 2400;

/** The reveal window of block i within the intro, as fractions of it. */
export function revealWindow(i: number): { start: number; end: number } {
  const start = Math.min(0.09 * i, 0.7);
  return { start, end: Math.min(start + 0.45, 1) };
}

/** Block i's slide: its own duration and delay; the motion itself and its absence with reduced motion are the sheet's. */
export function revealTiming(i: number): { animationDuration: string; animationDelay: string } {
  const w = revealWindow(i);
  return {
    animationDuration: `${Math.round((w.end - w.start) * INTRO_MS)}ms`,
    animationDelay: `${Math.round(w.start * INTRO_MS)}ms`,
  };
}

/**
 * How long ago the page's own copy of this screen went in (index.html, before any script): the
 * app's screen that replaces it goes on from there instead of starting its intro again. Taken by
 * the first screen of the page only; 0 without a copy.
 */
let introTaken = false;
const introAlready = (): number => (introTaken ? 0 : firstPaintAge());

function Reveal({ i, since, children }: { i: number; since: number; children: ReactNode }): ReactNode {
  const timing = revealTiming(i);
  const style = since ? { ...timing, animationDelay: `${parseInt(timing.animationDelay, 10) - since}ms` } : timing;
  return (
    <div className="welcome-reveal" style={style}>
      {children}
    </div>
  );
}

// ---- backdrop ------------------------------------------------------------------------------

function paintGlow(ctx: CanvasRenderingContext2D, W: number, H: number, v: number): void {
  const cx = W * (0.5 + 0.06 * Math.sin(Math.PI * v));
  const cy = 0.2 * H;
  const r = 0.75 * W;
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  g.addColorStop(0, glowColour(Math.round(38 + 22 * v) / 255));
  g.addColorStop(1, AppColors.glowClear);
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

/**
 * The moving glow, on a canvas over the sky, its blue light and its dots: those never move and
 * are the sheet's (.welcome and its ::before), so the first frame paints only the glow.
 */
function Backdrop({ since }: { since: number }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  // before the paint: the frame that replaces the page's copy already has the glow
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    let raf = 0;
    let W = 0;
    let H = 0;
    const t0 = performance.now() - since;
    const resize = (): void => {
      const dpr = Math.min(window.devicePixelRatio || 1, 2);
      W = canvas.clientWidth;
      H = canvas.clientHeight;
      canvas.width = Math.round(W * dpr);
      canvas.height = Math.round(H * dpr);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    };
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const frame = (now: number): void => {
      const glow = glowShown(now - t0, still);
      ctx.clearRect(0, 0, W, H);
      paintGlow(ctx, W, H, glow.v);
      raf = glow.moving ? requestAnimationFrame(frame) : 0;
    };
    resize();
    // the first frame is painted at once, so the glow is there with the first paint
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
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the clock is the screen's from its first frame on
  }, []);
  return <canvas ref={ref} aria-hidden="true" className="welcome-backdrop" />;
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

const TRADE_LABEL: CSSProperties = { ...hf(TextSize.caption, { c: AppColors.nightText }), whiteSpace: 'nowrap' };

function TradesStrip(): ReactNode {
  useLang();
  return (
    // it scrolls sideways: keyboard users reach it to scroll it with the arrow keys
    <div role="region" aria-label={tr('الحرف اللي على تازرو')} tabIndex={0} className="welcome-trades">
      {TRADES.map(([I, label]) => (
        <div key={label} className="welcome-trade">
          <div className="welcome-tile">
            <I className="welcome-trade-icon" />
          </div>
          <Text style={TRADE_LABEL}>{label}</Text>
        </div>
      ))}
    </div>
  );
}

const FACTS: Array<[Icon, string, string]> = [
  [WorkspacePremiumOutlined, '+28 تازرو', 'في مكان واحد'],
  [VerifiedOutlined, 'توثيق بالبطاقة', 'علامة خضرا وزرقا'],
  [NearMeOutlined, 'الأقرب ليك', 'بالـ GPS'],
];

const FACT_BOLD = hf(TextSize.body, { w: 700, c: AppColors.white });
const FACT_SMALL = hf(TextSize.micro, { c: AppColors.nightMuted });

function FactsPanel(): ReactNode {
  return (
    <div className="welcome-facts">
      {FACTS.map(([I, bold, small], i) => (
        <div key={bold} className="welcome-contents">
          {i > 0 ? <div className="welcome-divider" /> : null}
          <div className="welcome-fact">
            <I className="welcome-fact-icon" />
            <Text align="center" style={FACT_BOLD}>
              {bold}
            </Text>
            <Text align="center" style={FACT_SMALL}>
              {small}
            </Text>
          </div>
        </div>
      ))}
    </div>
  );
}

function ChoiceCard(props: { title: string; subtitle: string; icon: Icon; highlighted: boolean; onTap: () => void }): ReactNode {
  const { highlighted: hi } = props;
  const I = props.icon;
  const titleColor = hi ? AppColors.onGlowInk : AppColors.white;
  const card = hi
    ? {
        background: `linear-gradient(135deg, ${AppColors.glowLight}, ${AppColors.glow}, ${AppColors.glowDeep})`,
        boxShadow: `0 10px 24px ${AppColors.glowShadow}`,
        border: '1px solid transparent',
      }
    : {
        background: `linear-gradient(90deg, ${AppColors.white12}, ${AppColors.white04})`,
        border: `1px solid ${AppColors.white20}`,
      };
  return (
    <ButtonBase onClick={props.onTap} style={card} className="welcome-choice">
      <div className="welcome-choice-tile" style={{ background: hi ? AppColors.white20 : AppColors.glow10 }}>
        <I className="welcome-choice-icon" style={{ color: hi ? titleColor : AppColors.glow }} />
      </div>
      <div className="welcome-choice-texts">
        <Text style={{ ...hf(TextSize.titleLarge, { w: 700, c: titleColor }), display: 'block' }}>{props.title}</Text>
        <Text
          style={{
            ...hf(TextSize.small, { c: hi ? AppColors.onGlowInkSoft : AppColors.nightText, h: 1.5 }),
            display: 'block',
            marginTop: 2,
          }}
        >
          {props.subtitle}
        </Text>
      </div>
      {fwdChevron({ className: 'welcome-chevron', style: { color: titleColor } })}
    </ButtonBase>
  );
}

// ---- the screen ----------------------------------------------------------------------------

const TITLE: CSSProperties = { ...hf(TextSize.hero, { w: 700, c: AppColors.white, h: 1 }), display: 'block', margin: 0 };
const TAGLINE: CSSProperties = {
  ...hf(TextSize.pageTitle, { w: 700, c: 'transparent' }),
  backgroundImage: `linear-gradient(90deg, ${AppColors.glowPale}, ${AppColors.glow}, ${AppColors.orange})`,
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  display: 'inline-block',
};
const INTRO: CSSProperties = { ...hf(TextSize.intro, { c: AppColors.nightText, h: 1.7 }), display: 'block' };
const QUESTION: CSSProperties = { ...hf(TextSize.body, { w: 700, c: AppColors.nightMuted }), display: 'block', marginTop: 4 };
const COMPANY: CSSProperties = hf(TextSize.body, { w: 500, c: AppColors.onNavyText });
const TRUST = hf(TextSize.caption, { c: AppColors.nightFaint });

/**
 * What a choice here opens (the sign-in and the step after it), fetched while the screen rests,
 * so a tap does not wait for two chunks one after the other. Never fails.
 */
function preloadSignIn(): void {
  void Promise.all([preloadRoute('startAs'), preloadRoute('LoginScreen')])
    // drawn once out of sight too: a tap then finds its styles written and its code warm
    .then(() => drawAhead(route('LoginScreen', { role: 'client' })))
    .catch(() => {});
}

export function WelcomeScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  // the sign-in and everything after it load only once a role is picked
  const start = (role: Role, company = false): void => void actions.startAs(screen, role, company);
  const [since] = useState(introAlready);
  const own = useRef<HTMLDivElement>(null);
  useEffect(() => {
    introTaken = true;
    // a button of the page's copy tapped while the script was still on its way: this one answers it
    const tap = takeFirstPaintTap();
    if (tap !== null) own.current?.querySelectorAll('button')[tap]?.click();
  }, []);
  // ...but are fetched once the intro is over, so the tap that picks a role finds them here
  useEffect(() => {
    const t = setTimeout(preloadSignIn, GLOW_REST_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <div className="welcome" ref={own}>
      <Backdrop since={since} />
      <div className="welcome-scroll">
        <div className="welcome-column">
          <Reveal i={0} since={since}>
            <div className="welcome-end">
              <LanguageButton onDark />
            </div>
          </Reveal>
          <Reveal i={1} since={since}>
            <div className="welcome-logo-row">
              <div className="welcome-logo" style={since ? { animationDelay: `${-since}ms` } : undefined}>
                <TazroMark size={104} />
              </div>
            </div>
          </Reveal>
          <Reveal i={2} since={since}>
            <Text component="h1" align="center" style={TITLE}>
              تازرو
            </Text>
          </Reveal>
          <Reveal i={3} since={since}>
            <div className="welcome-centre">
              <Text style={TAGLINE}>الفني الصح… للشغل الصح</Text>
            </div>
          </Reveal>
          <Reveal i={4} since={since}>
            <Text align="center" style={INTRO}>
              منصة كل الفنيين والحِرفيين — اعرض شغلك، واوصل لعملاء أكتر، أو لاقي الفني الصح في دقايق.
            </Text>
          </Reveal>
          <Reveal i={5} since={since}>
            <TradesStrip />
          </Reveal>
          <Reveal i={6} since={since}>
            <FactsPanel />
          </Reveal>
          <Reveal i={7} since={since}>
            <Text style={QUESTION}>إنت مين؟</Text>
          </Reveal>
          <Reveal i={8} since={since}>
            <ChoiceCard
              highlighted
              icon={Handyman}
              title="أنا فني أو حِرفي"
              subtitle="تازروك تستاهل تتشاف — اعرض شغلك واستقبل طلبات"
              onTap={() => start('pro')}
            />
          </Reveal>
          <Reveal i={9} since={since}>
            <ChoiceCard
              highlighted={false}
              icon={SearchRounded}
              title="محتاج فني"
              subtitle="نزّل طلبك وخد عروض من فنيين موثّقين"
              onTap={() => start('client')}
            />
          </Reveal>
          <Reveal i={10} since={since}>
            <Button
              variant="text"
              className="welcome-company"
              style={COMPANY}
              startIcon={<BusinessRounded className="welcome-company-icon" />}
              onClick={() => {
                start('client', true);
              }}
            >
              <Text>شركة أو مورد؟ افتح حساب رسمي</Text>
            </Button>
          </Reveal>
          <div className="welcome-spacer" />
          <Reveal i={11} since={since}>
            <div className="welcome-trust">
              <ShieldOutlined className="welcome-trust-icon" />
              <Text style={TRUST}>فنيين موثّقين · رسايل آمنة · دعم 24 ساعة</Text>
            </div>
            <DeveloperCredit onDark />
          </Reveal>
        </div>
      </div>
    </div>
  );
}
