/**
 * Shops and company offers: the operator's supplier directory, nearest first, and the sponsored
 * ads. Clients see it as a tab of their shell, pros from their tools.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Search from '@mui/icons-material/Search';
import Verified from '@mui/icons-material/Verified';
import type { SvgIconComponent } from '@mui/icons-material';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { SegmentedTabs } from '../../ui/segmented_tabs.tsx';
import { errorText } from '../../core/l10n/error_text.ts';
import { useStream, type StreamState } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { LocationService } from '../../services/location_service.ts';
import type { Ad, AppUser, Supplier } from '../../data/models/index.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { distancesFrom, shopEntries, viewerOf } from './shop_list.ts';
import { AMBER, SupplierCard } from './supplier_card.tsx';
import { AdCard, Invitation } from './ad_card.tsx';

function _Banner(props: { background: string; icon: SvgIconComponent; iconColor: string; text: string }): ReactNode {
  const Icon = props.icon;
  return (
    <Box
      data-banner
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: 1.5, borderRadius: Radius.card, background: props.background, mb: 1.5 }}
    >
      <Icon sx={{ color: props.iconColor, fontSize: IconSize.regular, mt: 0.25 }} />
      <Text style={hf(TextSize.small, { w: 500, c: props.iconColor, h: 1.6 })}>{props.text}</Text>
    </Box>
  );
}

function _Centered({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4, textAlign: 'center' }}>{children}</Box>;
}

function _error(e: Error): ReactNode {
  return (
    <_Centered>
      <Text align="center" style={hf(TextSize.body, { c: AppColors.muted, h: 1.7 })}>{`مشكلة في التحميل:\n${errorText(e)}`}</Text>
    </_Centered>
  );
}

/** The error view or the progress circle until the tab's first list has arrived; none after. */
function _waiting<T>(state: StreamState<T>): ReactNode | null {
  if (state.error && state.data === undefined) return _error(state.error);
  if (state.data !== undefined) return null;
  return (
    <_Centered>
      <CircularProgress />
    </_Centered>
  );
}

function _shops(state: StreamState<Supplier[]>, search: string, setSearch: (s: string) => void, me: AppUser | null): ReactNode {
  const waiting = _waiting(state);
  if (waiting || !state.data) return waiting;
  const { isPro, verifiedPro } = viewerOf(me);
  const entries = shopEntries(state.data, search, me, distancesFrom(me, LocationService.km, LocationService.label));
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
      <TextField
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        placeholder={tr('دوّر باسم المحل أو النوع أو المنطقة')}
        sx={{ mb: 1.5 }}
        slotProps={{
          htmlInput: { 'aria-label': tr('دوّر باسم المحل أو النوع أو المنطقة') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      {isPro ? (
        verifiedPro ? (
          <_Banner
            background={AppColors.greenGround}
            icon={Verified}
            iconColor={AppColors.green}
            text="إنت فني موثّق — بتشوف أسعار وخصومات الجملة الخاصة بالفنيين."
          />
        ) : (
          <_Banner
            background={AppColors.amberGround}
            icon={InfoOutlined}
            iconColor={AMBER}
            text="وثّق حسابك عشان تشوف أسعار الجملة الخاصة بالفنيين."
          />
        )
      ) : null}
      {entries.length === 0 ? (
        <Text align="center" style={{ ...hf(TextSize.body, { c: AppColors.muted }), display: 'block', marginTop: 32 }}>
          لسه مفيش محلات مضافة
        </Text>
      ) : (
        entries.map((e) => <SupplierCard key={e.supplier.id} entry={e} verifiedPro={verifiedPro} />)
      )}
    </Box>
  );
}

function _ads(state: StreamState<Ad[]>): ReactNode {
  const waiting = _waiting(state);
  if (waiting || !state.data) return waiting;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
      {state.data.length === 0 ? (
        <Text align="center" style={{ ...hf(TextSize.body, { c: AppColors.muted }), display: 'block', margin: '24px 0' }}>
          مفيش عروض دلوقتي
        </Text>
      ) : (
        state.data.map((ad) => <AdCard key={ad.id} ad={ad} />)
      )}
      <Invitation />
    </Box>
  );
}

export function ShopsScreen({ initialTab = 0, showBack = false }: { initialTab?: number; showBack?: boolean }): ReactNode {
  useLang();
  const [tab, setTab] = useState(initialTab);
  const [search, setSearch] = useState('');
  // the ranking follows the user's stored position and area, live
  const uid = useMemo(() => Db.uid, []);
  const { data: user } = useStream(useMemo(() => Db.userStream(uid), [uid]));
  const me = user ?? Db.me;
  const { isPro } = viewerOf(me);
  const suppliers = useStream(useMemo(() => Db.suppliers(), []));
  const ads = useStream(useMemo(() => Db.ads(isPro), [isPro]));
  return (
    <Box data-shops sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <PageBar title={isPro ? 'الموردين والعروض' : 'المحلات والعروض'} back={showBack} />
      <Box sx={{ px: 2, py: 1.5 }}>
        <SegmentedTabs labels={['محلات قريبة', 'عروض الشركات']} selected={tab} onChanged={setTab} />
      </Box>
      {tab === 0 ? _shops(suppliers, search, setSearch, me) : _ads(ads)}
    </Box>
  );
}
