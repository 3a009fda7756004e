/**
 * The client's home tab: greeting, place and search, the call to post a request, the state of the
 * client's open requests, quick links, the categories of a sector, and the pro directory of that
 * sector, ranked by the store and re-ordered by distance here when the client has a position.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { UserText, useLang } from '../../core/l10n/i18n.ts';
import { hf, TextSize } from '../../core/theme/app_theme.ts';
import { SectionHeader } from '../../ui/section_header.tsx';
import { SegmentedTabs } from '../../ui/segmented_tabs.tsx';
import { Db } from '../../services/db/index.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { showSnack } from '../../ui/actions.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { LocationService } from '../../services/location_service.ts';
import { SECTORS, Sector, sectorLabel } from '../../data/models/index.ts';
import { proQuery } from '../../data/service_terms.ts';
import { directoryTitle } from './home_texts.ts';
import { HomeHeader } from './home_header.tsx';
import { ActiveRequestsCard, HowItWorks, ProjectBanner, QuickActions, TrustStrip } from './home_cards.tsx';
import { CategoryGrid } from './category_grid.tsx';
import { Directory, SearchResults } from './pro_directory.tsx';

export function HomeScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  const [sector, setSector] = useState<Sector>(Sector.lowCurrent);
  const [query, setQuery] = useState('');
  const [locating, setLocating] = useState(false);
  const me = Db.me;

  const results = useRef<HTMLDivElement>(null);
  const [reveal, setReveal] = useState(0);
  const searching = query !== '';

  // a category picked far down the page: its results are under the box, bring them into view
  useEffect(() => {
    if (reveal > 0) results.current?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
  }, [reveal]);

  // the whole tab draws again once placed: the directory's order and title follow the position
  const locate = async (): Promise<void> => {
    if (locating) return;
    setLocating(true);
    try {
      await LocationService.updateMine();
      if (screen.mounted()) showSnack(screen, 'اتحدد مكانك 📍 — الأقرب ليك هيظهر الأول');
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    } finally {
      if (screen.mounted()) setLocating(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100%', pb: 3 }}>
      <HomeHeader sector={sector} query={query} onQuery={setQuery} locating={locating} onLocate={() => void locate()} />

      {searching ? (
        <Box
          ref={results}
          data-testid="search-results"
          sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5, scrollMarginTop: '8px' }}
        >
          <UserText
            component="h2"
            style={{
              ...hf(TextSize.title, { w: 700 }),
              display: 'block',
              width: '100%',
              margin: 0,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {directoryTitle(query, me)}
          </UserText>
          {proQuery(query).length > 0 ? <SearchResults sector={sector} query={query} /> : <Directory sector={sector} query={query} />}
        </Box>
      ) : null}

      <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TrustStrip />
        <ActiveRequestsCard />
        <QuickActions />
        <SectionHeader title="اختار الخدمة" />
        <SegmentedTabs
          labels={SECTORS.map(sectorLabel)}
          selected={SECTORS.indexOf(sector)}
          onChanged={(i) => {
            setQuery('');
            setSector(SECTORS[i]);
          }}
        />
        <CategoryGrid
          sector={sector}
          query={query}
          onTap={(s) => {
            const next = query === s ? '' : s;
            setQuery(next);
            if (next !== '') setReveal((n) => n + 1);
          }}
        />
        <HowItWorks />
        <ProjectBanner />
        {!searching ? (
          <>
            <SectionHeader title={directoryTitle(query, me)} />
            <Directory sector={sector} query={query} />
          </>
        ) : null}
      </Box>
    </Box>
  );
}
