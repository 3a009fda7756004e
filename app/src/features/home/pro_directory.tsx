/** The pros of a sector, or of a search across every sector, as cards nearest or best rated first. */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { red } from '@mui/material/colors';
import { Text, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { ProCard } from '../../ui/pro_card.tsx';
import { VirtualList } from '../../ui/virtual_list.tsx';
import { errorText } from '../../core/l10n/error_text.ts';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { directoryEntries, searchResults, type DirectoryEntry } from '../../services/db/directory.ts';
import { LocationService } from '../../services/location_service.ts';
import { Sector, sectorLabel } from '../../data/models/index.ts';
import { route } from '../../core/routes.ts';

function Progress(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress />
    </Box>
  );
}

function LoadError({ error }: { error: unknown }): ReactNode {
  return <Text style={{ ...hf(TextSize.body, { c: red[700] }), display: 'block' }}>{`مشكلة في تحميل الفنيين: ${errorText(error)}`}</Text>;
}

function NoPros(): ReactNode {
  return (
    <Text align="center" style={{ ...hf(TextSize.body, { c: AppColors.muted, h: 1.6 }), display: 'block', padding: '20px 8px' }}>
      لسه مفيش فنيين في القسم ده — نزّل طلبك والفنيين هيوصلوا لك.
    </Text>
  );
}

/** Only the cards on and near the screen are drawn: a sector may hold a hundred pros. */
function Cards({ entries }: { entries: readonly DirectoryEntry[] }): ReactNode {
  const screen = useScreen();
  return (
    <VirtualList
      items={entries}
      keyOf={(e) => e.pro.id}
      estimate={112}
      gap={10}
      list
      mark={{ 'data-testid': 'pro-directory' }}
      render={({ pro, distance }) => (
        <ProCard pro={pro} distance={distance ?? undefined} onTap={() => void screen.push(route('ProfileScreen', { pro }))} />
      )}
    />
  );
}

export function Directory({ sector, query }: { sector: Sector; query: string }): ReactNode {
  useLang();
  const s = useMemo(() => Db.prosBySector(sector), [sector]);
  const { data, error } = useStream(s, sector);
  if (error) return <LoadError error={error} />;
  if (data === undefined) return <Progress />;
  const entries = directoryEntries(data, query, Db.me, LocationService);
  return entries.length === 0 ? <NoPros /> : <Cards entries={entries} />;
}

/** A search looks through every sector; the chosen tab only puts its own matches first. */
export function SearchResults({ sector, query }: { sector: Sector; query: string }): ReactNode {
  useLang();
  const s = useMemo(() => Db.prosInAllSectors(), []);
  const { data, error } = useStream(s);
  if (error) return <LoadError error={error} />;
  if (data === undefined) return <Progress />;
  const groups = searchResults(data, query, sector, Db.me, LocationService);
  if (groups.length === 0) return <NoPros />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {groups[0].sector !== sector ? (
        <Text style={{ ...hf(TextSize.small, { c: AppColors.muted }), display: 'block' }}>مفيش نتايج في القسم اللي مختاره</Text>
      ) : null}
      {groups.map((g) => (
        <Box key={g.sector} data-sector={g.sector} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {g.sector !== sector ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
              <Text style={hf(TextSize.small, { w: 700, c: AppColors.muted })}>في قسم</Text>
              <Text
                style={{
                  ...hf(TextSize.small, { w: 700, c: AppColors.navy }),
                  background: AppColors.avatarBg,
                  borderRadius: Radius.sm,
                  padding: '2px 8px',
                }}
              >
                {sectorLabel(g.sector)}
              </Text>
            </Box>
          ) : null}
          <Cards entries={g.entries} />
        </Box>
      ))}
    </Box>
  );
}
