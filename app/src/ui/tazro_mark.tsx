import type { ReactNode } from 'react';
import { tr, useLang } from '../core/l10n/i18n.ts';
import { AppColors } from '../core/theme/app_theme.ts';

/** The bolt of the logo on a 24 × 24 grid. */
export const TAZRO_BOLT = '13.5,2 4,14 11,14 9.5,22 19,10 12,10';

export function TazroMark({ size }: { size: number }): ReactNode {
  useLang();
  const inner = size * 0.58;
  return (
    // a plain element: the logo is on the first screen, whose first render builds no style rules
    <div
      role="img"
      aria-label={tr('شعار تازرو')}
      style={{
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
    </div>
  );
}
