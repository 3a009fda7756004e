/** The pros a client saved, as cards that open their profiles. */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { red } from '@mui/material/colors';
import { Text, useLang } from '../../core/l10n/i18n.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { ProCard } from '../../ui/pro_card.tsx';
import { PageBar } from '../../ui/page_bar.tsx';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import type { AppUser } from '../../data/models/index.ts';
import { ProfileScreen } from './profile_screen.tsx';

export function FavoritesScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  // Made once per mount, so useStream is handed the same stream object on each render.
  const ids = useMemo(() => Db.favoriteIds(), []);
  const { data, error } = useStream(ids);
  // The list is stored with the key it was read for, so the render can tell whether it still
  // belongs to the current set.
  const [users, setUsers] = useState<{ key: string; list: AppUser[] } | null>(null);
  const [loadError, setLoadError] = useState<Error | null>(null);
  // Null until the set arrives; an empty set gives '' instead. The ids are sorted so that the same
  // set in another order gives the same key: both {b, a} and {a, b} become 'a,b'.
  const key = data ? [...data].sort().join(',') : null;

  useEffect(() => {
    if (key === null || !data) return;
    // Cleared by the cleanup below when the key changes or the screen goes away, so a slow answer
    // for an older set can neither replace a newer list nor report its error.
    let live = true;
    // An error of the previous set would otherwise keep hiding the list, since the render tests
    // for failure first.
    setLoadError(null);
    // in the order of the set: by the saved pro's id
    void Db.usersByIds([...data].sort()).then(
      (list) => {
        if (live) setUsers({ key, list });
      },
      (e: unknown) => {
        // A rejection can carry anything, while the state holds an Error, so other values are
        // wrapped.
        if (live) setLoadError(e instanceof Error ? e : new Error(String(e)));
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` is the sorted id set of `data`: a new set object with the same ids reads nothing again
  }, [key]);

  const failure = error ?? loadError;
  let body: ReactNode;
  if (failure) {
    body = <Text style={{ ...hf(TextSize.body, { c: red[700] }), display: 'block' }}>{`مشكلة في التحميل: ${errorText(failure)}`}</Text>;
  } else if (!data) {
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  } else if (data.size === 0) {
    // Tested before the user list, so an empty set shows its hint without waiting for the read of
    // users.
    body = (
      <Centered>
        <Text align="center" style={{ ...hf(TextSize.bodyLarge, { c: AppColors.muted }), display: 'block' }}>
          لسه ماحفظتش حد — دوس ❤️ في بروفايل أي فني
        </Text>
      </Centered>
    );
  } else if (!users || users.key !== key) {
    // A list of an older set counts as not loaded: after 'a,b' grows to 'a,b,c' the keys differ
    // and the spinner shows until the new read ends.
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {users.list.map((u) => {
          const p = u.toPro;
          return <ProCard key={u.uid} pro={p} onTap={() => void screen.push(<ProfileScreen pro={p} />)} />;
        })}
      </Box>
    );
  }
  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageBar title="المفضلين" />
      <Box sx={{ p: 2 }}>{body}</Box>
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6, px: 2 }}>{children}</Box>;
}
