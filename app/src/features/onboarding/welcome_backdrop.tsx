/** The welcome screen's moving glow: painted per frame on a canvas until the intro is over, then at rest. */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppColors, glowColour } from '../../core/theme/app_theme.ts';

const GLOW_MS = 4000;
/** the glow moves this long after the screen opens, then holds still where it got to */
export const GLOW_REST_MS = 2400;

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
export function Backdrop({ since }: { since: number }): ReactNode {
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
