/**
 * The client's home: five tabs kept alive under a bottom navigation bar. Also the pieces both
 * shells share: the fading tab container, the bar and the haptic click.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import type SvgIcon from '@mui/material/SvgIcon';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Home from '@mui/icons-material/Home';
import WorkOutlined from '@mui/icons-material/WorkOutlined';
import Work from '@mui/icons-material/Work';
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Storefront from '@mui/icons-material/Storefront';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Person from '@mui/icons-material/Person';
import { Haptics } from '@capacitor/haptics';
import { Text, tr, useLang } from '../l10n/i18n.ts';
import { hf } from '../theme/app_theme.ts';
import { PushService } from '../services/push_service.ts';
import { ChatsListScreen } from './chat_screens.tsx';
import { HomeScreen } from './home_screen.tsx';
import { AccountScreen } from './account_screen.tsx';
import { MyJobsScreen } from './my_jobs_screen.tsx';

type Icon = typeof SvgIcon;

// ---- the client's selected tab, observable by other client screens --------------------------

const tabListeners = new Set<() => void>();
let tab = 0;

/** The client shell's tab (0 to 4): the home screen sets 3 for the shops, a request card 1. */
export const clientTab = {
  get value(): number {
    return tab;
  },
  set value(i: number) {
    if (i === tab) return;
    tab = i;
    tabListeners.forEach((l) => l());
  },
  subscribe(l: () => void): () => void {
    tabListeners.add(l);
    return () => void tabListeners.delete(l);
  },
};

const readTab = () => tab;
export function useClientTab(): number {
  return useSyncExternalStore(clientTab.subscribe, readTab, readTab);
}

// ---- shared by both shells ------------------------------------------------------------------

/** A light selection click; a device without a vibrator stays silent. */
export async function _haptic(): Promise<void> {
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
            {child}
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

export function ShellBar(props: { tabs: ShellTab[]; index: number; onSelect: (i: number) => void }): ReactNode {
  useLang();
  return (
    <Box sx={{ flex: 'none', pb: 'env(safe-area-inset-bottom)', background: '#fff', zIndex: 2 }}>
      <BottomNavigation
        value={props.index}
        onChange={(_e, i: number) => {
          if (i !== props.index) void _haptic();
          props.onSelect(i);
        }}
      >
        {props.tabs.map((t, i) => {
          const I = i === props.index ? t.selectedIcon : t.icon;
          return <BottomNavigationAction key={i} label={tr(t.label)} icon={<I />} />;
        })}
      </BottomNavigation>
    </Box>
  );
}

/** A tab whose screen is not there yet: its bar with the title. */
export function TabPlaceholder({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  return (
    <Box sx={{ minHeight: '100%' }}>
      <AppBar>
        <Toolbar>
          <Text component="h1" style={{ ...hf(20, { w: 700 }), margin: 0 }}>
            {title}
          </Text>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

export function ShellFrame({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>{children}</Box>;
}

// ---- the client shell -----------------------------------------------------------------------

export const CLIENT_TABS: ShellTab[] = [
  { label: 'الرئيسية', icon: HomeOutlined, selectedIcon: Home },
  { label: 'طلباتي', icon: WorkOutlined, selectedIcon: Work },
  { label: 'الرسايل', icon: ChatBubbleOutlined, selectedIcon: ChatBubble },
  { label: 'المحلات', icon: StorefrontOutlined, selectedIcon: Storefront },
  { label: 'حسابي', icon: PersonOutlined, selectedIcon: Person },
];

/** The tab screens, in order; each is filled in by its own screen when it exists. */
function clientScreens(): ReactElement[] {
  return CLIENT_TABS.map((t, i) =>
    i === 0 ? (
      <HomeScreen key={t.label} />
    ) : i === 1 ? (
      <MyJobsScreen key={t.label} />
    ) : i === 2 ? (
      <ChatsListScreen key={t.label} />
    ) : i === 4 ? (
      <AccountScreen key={t.label} />
    ) : (
      <TabPlaceholder key={t.label} title={t.label} />
    ),
  );
}

export function ClientShell(): ReactNode {
  useLang();
  // a new client shell always starts on the home tab
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    tab = 0;
  }
  const index = useClientTab();
  useEffect(() => {
    void PushService.init();
  }, []);
  const screens = useRef<ReactElement[] | null>(null);
  screens.current ??= clientScreens();
  return (
    <ShellFrame>
      <FadeIndexedStack index={index}>{screens.current}</FadeIndexedStack>
      <ShellBar tabs={CLIENT_TABS} index={index} onSelect={(i) => (clientTab.value = i)} />
    </ShellFrame>
  );
}
