/** The navy top of the home tab: greeting and bell, the client's place, the search box and the call to post a request. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Place from '@mui/icons-material/Place';
import MyLocation from '@mui/icons-material/MyLocation';
import Search from '@mui/icons-material/Search';
import Close from '@mui/icons-material/Close';
import Bolt from '@mui/icons-material/Bolt';
import { Text, UserText, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { Db } from '../../services/db/index.ts';
import { Sector } from '../../data/models/index.ts';
import { routes } from '../../core/routes.ts';
import { greeting } from './home_texts.ts';

const LIGHT_ORANGE = '#FFB870';
const LIGHT_GREEN = '#7FE0A6';

interface HomeHeaderProps {
  sector: Sector;
  query: string;
  onQuery: (q: string) => void;
  /** the position is being taken */
  locating: boolean;
  onLocate: () => void;
}

export function HomeHeader({ sector, query, onQuery, locating, onLocate }: HomeHeaderProps): ReactNode {
  const screen = useScreen();
  const me = Db.me;
  return (
    <Box
      component="header"
      sx={{
        background: AppColors.navy,
        px: 2,
        pt: 'calc(env(safe-area-inset-top) + 16px)',
        pb: 2.5,
        borderBottomLeftRadius: '24px',
        borderBottomRightRadius: '24px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <UserText overflow="ellipsis" style={hf(15, { c: 'rgba(255,255,255,0.8)' })}>
            {greeting(me)}
          </UserText>
          <Text component="h1" style={{ ...hf(22, { w: 700, c: AppColors.white }), margin: 0 }}>
            محتاج إيه النهارده؟
          </Text>
        </Box>
        <routes.NotificationBell />
      </Box>

      <PlaceButton locating={locating} onLocate={onLocate} />

      <Box
        component="form"
        role="search"
        onSubmit={(e: { preventDefault(): void }) => e.preventDefault()}
        sx={{
          mt: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          height: 50,
          borderRadius: '14px',
          background: AppColors.white,
        }}
      >
        <Search sx={{ color: AppColors.muted }} />
        <InputBase
          value={query}
          onChange={(e) => onQuery(e.target.value)}
          placeholder={tr('ابحث: كهربائي، سباك، تركيب كاميرات…')}
          inputProps={{ enterKeyHint: 'search', type: 'search', 'aria-label': tr('ابحث: كهربائي، سباك، تركيب كاميرات…') }}
          sx={{
            flex: 1,
            minWidth: 0,
            ...hf(14),
            '& input::-webkit-search-cancel-button': { display: 'none' },
            '& input::placeholder': { fontSize: 13 },
          }}
        />
        {query !== '' ? (
          <IconButton size="small" aria-label={tr('مسح')} title={tr('مسح')} onClick={() => onQuery('')}>
            <Close fontSize="small" />
          </IconButton>
        ) : null}
      </Box>

      <Button
        variant="contained"
        startIcon={<Bolt />}
        onClick={() => void screen.push(<routes.PostJobScreen sector={sector} />)}
        sx={{ mt: 1.5, backgroundColor: AppColors.orange, color: AppColors.ink, '&:hover': { backgroundColor: '#D67A1F' }, fontSize: 15 }}
      >
        {tr('اطلب فني دلوقتي — العروض بتوصلك ببلاش')}
      </Button>
    </Box>
  );
}

/** Where the client is, tapped to take the position afresh: the nearest pros then come first. */
function PlaceButton({ locating, onLocate }: { locating: boolean; onLocate: () => void }): ReactNode {
  const me = Db.me;
  const located = me?.lat != null;
  const area = me?.area.trim() ?? '';
  return (
    <ButtonBase
      onClick={onLocate}
      sx={{
        mt: 1.5,
        maxWidth: '100%',
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: 1.25,
        py: 0.75,
        borderRadius: '999px',
        background: 'rgba(255,255,255,0.12)',
      }}
    >
      {locating ? (
        <CircularProgress size={16} sx={{ color: AppColors.white }} />
      ) : (
        <Place sx={{ fontSize: 18, color: located ? LIGHT_GREEN : LIGHT_ORANGE }} />
      )}
      {area ? (
        <UserText overflow="ellipsis" style={{ ...hf(13, { w: 500, c: AppColors.white }), minWidth: 0 }}>
          {area}
        </UserText>
      ) : (
        <Text overflow="ellipsis" style={{ ...hf(13, { w: 500, c: AppColors.white }), minWidth: 0 }}>
          حدّد مكانك عشان نجيبلك الأقرب
        </Text>
      )}
      <MyLocation sx={{ fontSize: 16, color: 'rgba(255,255,255,0.8)' }} />
    </ButtonBase>
  );
}
