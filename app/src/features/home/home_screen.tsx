/**
 * The client's home tab: greeting, place and search, the call to post a request, the state of the
 * client's open requests, quick links, the categories of a sector, and the pro directory of that
 * sector, ranked by the store and re-ordered by distance here when the client has a position.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { UserText, useLang } from '../../core/l10n/i18n.ts';
import { hf } from '../../core/theme/app_theme.ts';
import { SectionHeader } from '../../ui/section_header.tsx';
import { SegmentedTabs } from '../../ui/segmented_tabs.tsx';
import { Db } from '../../services/db/index.ts';
import { SECTORS, Sector, sectorLabel } from '../../data/models/index.ts';
import { proQuery } from '../../data/service_terms.ts';
import { directoryTitle } from './home_texts.ts';
import { HomeHeader } from './home_header.tsx';
import { ActiveRequestsCard, HowItWorks, ProjectBanner, QuickActions, TrustStrip } from './home_cards.tsx';
import { CategoryGrid } from './category_grid.tsx';
import { Directory, SearchResults } from './pro_directory.tsx';

export function HomeScreen(): ReactNode {
  useLang();
  const [sector, setSector] = useState<Sector>(Sector.lowCurrent);
  const [query, setQuery] = useState('');
  const me = Db.me;

  const results = useRef<HTMLDivElement>(null);
  const [reveal, setReveal] = useState(0);
  const searching = query !== '';

  // a category picked far down the page: its results are under the box, bring them into view
  useEffect(() => {
    if (reveal > 0) results.current?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
  }, [reveal]);

  return (
    <Box sx={{ minHeight: '100%', pb: 3 }}>
      <HomeHeader sector={sector} query={query} onQuery={setQuery} />

      {searching ? (
        <Box
          ref={results}
          data-testid="search-results"
          sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5, scrollMarginTop: '8px' }}
        >
          <UserText
            component="h2"
            style={{ ...hf(18, { w: 700 }), display: 'block', width: '100%', margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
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
