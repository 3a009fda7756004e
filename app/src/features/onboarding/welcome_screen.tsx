/**
 * The first screen of every start: the product on a dark animated backdrop and the question of
 * who the user is. Reveals are CSS animations so the first frames cost no script time; only the
 * backdrop's moving glow is painted per frame, over a sky drawn by the style sheet, and only until the
 * intro is over: then everything rests, so an idle phone spends nothing on this screen.
 *
 * Its layout is a plain style sheet (welcome_screen.css) rather than per-element styles: the
 * first render of the first screen then spends nothing on building and inserting style rules.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Handyman from '@mui/icons-material/Handyman';
import SearchRounded from '@mui/icons-material/SearchRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { LanguageButton, Text, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import { drawAhead, useScreen } from '../../core/navigation/index.ts';
import { DeveloperCredit } from '../../ui/developer_credit.tsx';
import { TazroMark } from '../../ui/tazro_mark.tsx';
import { actions, preloadRoute, route } from '../../core/routes.ts';
import { firstPaintAge, takeFirstPaintTap } from '../../core/first_paint.ts';
import { Backdrop, GLOW_REST_MS } from './welcome_backdrop.tsx';
import { ChoiceCard, FactsPanel, TradesStrip } from './welcome_blocks.tsx';
import './welcome_screen.css';

type Role = 'client' | 'pro';

const INTRO_MS = 1400;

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
