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
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { Db } from '../../services/db/index.ts';
import { Sector } from '../../data/models/index.ts';
import { route } from '../../core/routes.ts';
import { greeting } from './home_texts.ts';

const LIGHT_ORANGE = AppColors.lightOrange;
const LIGHT_GREEN = AppColors.lightGreen;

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
          <UserText overflow="ellipsis" style={hf(TextSize.bodyLarge, { c: AppColors.white80 })}>
            {greeting(me)}
          </UserText>
          <Text component="h1" style={{ ...hf(TextSize.pageTitle, { w: 700, c: AppColors.white }), margin: 0 }}>
            محتاج إيه النهارده؟
          </Text>
        </Box>
        {route('NotificationBell')}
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
          borderRadius: Radius.card,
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
            ...hf(TextSize.body),
            '& input::-webkit-search-cancel-button': { display: 'none' },
            '& input::placeholder': { fontSize: TextSize.small },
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
        onClick={() => void screen.push(route('PostJobScreen', { sector }))}
        sx={{
          mt: 1.5,
          backgroundColor: AppColors.orange,
          color: AppColors.ink,
          '&:hover': { backgroundColor: AppColors.orangeHover },
          fontSize: TextSize.bodyLarge,
        }}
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
        gap: 0.75,
        px: 1.25,
        py: 0.75,
        borderRadius: Radius.pill,
        background: AppColors.white12,
      }}
    >
      {locating ? (
        <CircularProgress size={16} sx={{ color: AppColors.white }} />
      ) : (
        <Place sx={{ fontSize: IconSize.medium, color: located ? LIGHT_GREEN : LIGHT_ORANGE }} />
      )}
      {area ? (
        <UserText overflow="ellipsis" style={{ ...hf(TextSize.small, { w: 500, c: AppColors.white }), minWidth: 0 }}>
          {area}
        </UserText>
      ) : (
        <Text overflow="ellipsis" style={{ ...hf(TextSize.small, { w: 500, c: AppColors.white }), minWidth: 0 }}>
          حدّد مكانك عشان نجيبلك الأقرب
        </Text>
      )}
      <MyLocation sx={{ fontSize: IconSize.compact, color: AppColors.white80 }} />
    </ButtonBase>
  );
}
