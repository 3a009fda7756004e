/** What both shells share: the fading tab container, the bottom bar, the haptic click and what a signed-in home keeps running. */
import { useEffect, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Badge from '@mui/material/Badge';
import type SvgIcon from '@mui/material/SvgIcon';
import { Haptics } from '@capacitor/haptics';
import { tr, useLang } from '../core/l10n/i18n.ts';
import { AppColors, TextSize } from '../core/theme/app_theme.ts';
import { InTab } from '../core/coming_screen.tsx';
import { PushService } from '../services/push_service.ts';
import { useOpensAddresses } from '../flows/open_address.tsx';
import { useEndsWhenBlocked } from '../flows/blocked_guard.tsx';
import { useUnreadChats } from '../ui/unread_chats.ts';

type Icon = typeof SvgIcon;

/** A light selection click; a device without a vibrator stays silent. */
async function selectionClick(): Promise<void> {
  try {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  } catch {
    // no vibrator
  }
}

const FADE_MS = 260;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Every child is built once and kept: only the one at `index` is visible and takes input, the
 * others keep their scroll positions, loaded lists and open forms. A change of `index` fades the
 * new child in while it grows from 98.5 %.
 */
export function FadeIndexedStack({ index, children }: { index: number; children: ReactNode[] }): ReactNode {
  const layers = useRef<Array<HTMLDivElement | null>>([]);
  const shown = useRef(index);
  useLayoutEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    const el = layers.current[index];
    if (el && typeof el.animate === 'function') {
      el.animate(
        [
          { opacity: 0, transform: 'scale(0.985)' },
          { opacity: 1, transform: 'scale(1)' },
        ],
        { duration: FADE_MS, easing: EASE_OUT_CUBIC },
      );
    }
  }, [index]);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {children.map((child, i) => {
        const on = i === index;
        return (
          <div
            key={i}
            ref={(el) => {
              layers.current[i] = el;
            }}
            data-tab={i}
            aria-hidden={!on || undefined}
            inert={!on || undefined}
            style={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              // hidden, not removed: the layer keeps its scroll offset
              visibility: on ? 'visible' : 'hidden',
              pointerEvents: on ? undefined : 'none',
              zIndex: on ? 1 : 0,
            }}
          >
            <InTab.Provider value={true}>{child}</InTab.Provider>
          </div>
        );
      })}
    </Box>
  );
}

export interface ShellTab {
  label: string;
  icon: Icon;
  selectedIcon: Icon;
}

/** `badges[i]`, when above 0, is shown on tab i (unread conversations on the messages tab). */
export function ShellBar(props: {
  tabs: ShellTab[];
  index: number;
  onSelect: (i: number) => void;
  badges?: Record<number, number>;
}): ReactNode {
  useLang();
  return (
    <Box data-snack-above="" sx={{ flex: 'none', pb: 'env(safe-area-inset-bottom)', background: AppColors.white, zIndex: 2 }}>
      <BottomNavigation
        value={props.index}
        onChange={(_e, i: number) => {
          if (i !== props.index) void selectionClick();
          props.onSelect(i);
        }}
      >
        {props.tabs.map((t, i) => {
          const I = i === props.index ? t.selectedIcon : t.icon;
          const n = props.badges?.[i] ?? 0;
          const icon =
            n > 0 ? (
              <Badge badgeContent={n} color="error" max={99} data-badge={n} slotProps={{ badge: { 'aria-label': String(n) } as object }}>
                <I />
              </Badge>
            ) : (
              <I />
            );
          return (
            <BottomNavigationAction
              key={i}
              label={tr(t.label)}
              icon={icon}
              // one line at the phone's width, whatever the language
              sx={{
                minWidth: 0,
                px: 0.25,
                '& .MuiBottomNavigationAction-label': {
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  maxWidth: '100%',
                  fontSize: TextSize.caption,
                  '&.Mui-selected': { fontSize: TextSize.caption },
                },
              }}
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}

function ShellFrame({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>{children}</Box>;
}

interface TabShellProps {
  tabs: ShellTab[];
  index: number;
  onSelect: (i: number) => void;
  /** the tab that shows the unread conversations */
  messagesTab: number;
  /** the tab screens, in the order of the tabs, built once */
  screens: () => ReactElement[];
}

/** A role's home: its tabs kept alive over the bar, push set up, addresses opened and a blocked account ended. */
export function TabShell({ tabs, index, onSelect, messagesTab, screens }: TabShellProps): ReactNode {
  useLang();
  const unread = useUnreadChats();
  useEffect(() => {
    void PushService.init();
  }, []);
  useOpensAddresses();
  useEndsWhenBlocked();
  const built = useRef<ReactElement[] | null>(null);
  built.current ??= screens();
  return (
    <ShellFrame>
      <FadeIndexedStack index={index}>{built.current}</FadeIndexedStack>
      <ShellBar tabs={tabs} index={index} onSelect={onSelect} badges={{ [messagesTab]: unread }} />
    </ShellFrame>
  );
}
