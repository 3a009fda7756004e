import { useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme.ts';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { tr } from '../../core/l10n/i18n.ts';
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { Base64Image } from './base64_image.tsx';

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
      <Box sx={{ position: 'relative', width: '100%', height: '100%', background: AppColors.black }}>
        <ZoomPan>
          <Base64Image data={data} fit="contain" radius={0} style={{ width: '100%', height: '100%' }} />
        </ZoomPan>
        <IconButton
          aria-label={tr('إغلاق')}
          onClick={() => close()}
          sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, color: AppColors.white, background: AppColors.black35 }}
        >
          <CloseRounded />
        </IconButton>
      </Box>
    ),
    {
      fullScreen: false,
      label: 'صورة',
      paperSx: {
        background: AppColors.black,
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
