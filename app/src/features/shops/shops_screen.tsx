/**
 * Shops and company offers: the operator's supplier directory, nearest first, and the sponsored
 * ads. Clients see it as a tab of their shell, pros from their tools.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CallOutlined from '@mui/icons-material/CallOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NearMeOutlined from '@mui/icons-material/NearMeOutlined';
import Search from '@mui/icons-material/Search';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Verified from '@mui/icons-material/Verified';
import WhatsApp from '@mui/icons-material/WhatsApp';
import type { SvgIconComponent } from '@mui/icons-material';
import { Text, UserText, tr, trUser, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, textShade, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { SegmentedTabs } from '../../ui/segmented_tabs.tsx';
import { callPhone, openLink, openWhatsApp } from '../../ui/actions.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { useStream, type StreamState } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { LocationService } from '../../services/location_service.ts';
import { settings } from '../../settings.ts';
import type { Ad, AppUser, Supplier } from '../../data/models/index.ts';
import { CompanyBadge } from '../../ui/company_badge.tsx';
import { Base64Image } from '../../ui/pictures/base64_image.tsx';
import { PageBar } from '../../ui/page_bar.tsx';
import { openCompanyArea } from '../../flows/company_area.tsx';
import { distancesFrom, shopEntries, supplierMapLink, supplierOffer, viewerOf, type ShopEntry } from './shop_list.ts';

const AMBER = AppColors.shopAmber;
const AD_ASK = 'السلام عليكم، عايز أعرف تفاصيل الإعلان الممول على تطبيق تازرو';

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

function SupplierCard({ entry, verifiedPro }: { entry: ShopEntry; verifiedPro: boolean }): ReactNode {
  const screen = useScreen();
  const s = entry.supplier;
  const offer = supplierOffer(s, verifiedPro);
  const map = supplierMapLink(s, LocationService.mapUrl);
  const green = verifiedPro;
  return (
    <Box
      data-supplier={s.id}
      sx={{ background: AppColors.white, border: `1px solid ${AppColors.cardLine}`, borderRadius: Radius.panel, p: 1.75, mb: 1.25 }}
    >
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: Radius.tile,
            background: AppColors.orangeGround,
            display: 'grid',
            placeItems: 'center',
            flex: 'none',
            overflow: 'hidden',
          }}
        >
          {s.picture !== '' ? <Base64Image data={s.picture} fit="cover" /> : <StorefrontOutlined sx={{ color: AppColors.orange }} />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <UserText style={{ ...hf(TextSize.bodyLarge, { w: 700 }), display: 'block' }}>{s.name}</UserText>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 0.5 }}>
            <Text style={hf(TextSize.small, { c: AppColors.muted })}>{s.category}</Text>
            <Text style={hf(TextSize.small, { c: AppColors.muted })}>{' · '}</Text>
            <UserText style={hf(TextSize.small, { c: AppColors.muted })}>{s.area}</UserText>
          </Box>
          {entry.distance ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.375, mt: 0.25 }}>
              <NearMeOutlined sx={{ fontSize: IconSize.tiny, color: AppColors.green }} />
              <Text style={hf(TextSize.caption, { w: 700, c: AppColors.greenText })}>{entry.distance}</Text>
            </Box>
          ) : null}
        </Box>
      </Box>
      {offer ? (
        <Box
          data-offer={offer.trade ? 'trade' : 'client'}
          sx={{
            mt: 1.25,
            p: 1,
            borderRadius: Radius.chip,
            background: green ? AppColors.greenGround : AppColors.amberGround,
            border: `1px solid ${green ? AppColors.green : AMBER}33`,
          }}
        >
          <UserText style={hf(TextSize.small, { w: 700, c: textShade(green ? AppColors.green : AMBER) })}>
            {offer.trade ? trUser('سعر الفنيين: {}', offer.text) : offer.text}
          </UserText>
        </Box>
      ) : null}
      {s.phone !== '' || map ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
          {s.phone !== '' ? (
            <Button
              variant="outlined"
              size="small"
              startIcon={<CallOutlined />}
              onClick={() => callPhone(screen, s.phone)}
              sx={{ flex: 1 }}
            >
              {tr('اتصل')}
            </Button>
          ) : null}
          {map ? (
            <Button
              variant="outlined"
              size="small"
              startIcon={<LocationOnOutlined />}
              onClick={() => openLink(screen, map)}
              sx={{ flex: 1 }}
            >
              {tr('الموقع')}
            </Button>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

function AdCard({ ad }: { ad: Ad }): ReactNode {
  const screen = useScreen();
  return (
    <Box data-ad={ad.id} sx={{ background: AppColors.navy, borderRadius: Radius.sheet, p: 2, mb: 1.25, color: AppColors.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box component="span" sx={{ px: 1, py: 0.125, borderRadius: Radius.tag, background: AppColors.adTagGround }}>
          <Text style={hf(TextSize.micro, { w: 700, c: AppColors.onNavyText })}>إعلان ممول</Text>
        </Box>
        <Box sx={{ flex: 1 }} />
        {ad.discount !== '' ? (
          <Box component="span" sx={{ px: 1.25, py: 0.375, borderRadius: Radius.pill, background: AppColors.orange }}>
            <UserText style={hf(TextSize.small, { w: 700, c: AppColors.navy })}>{ad.discount}</UserText>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        {ad.picture !== '' ? (
          <Box
            data-ad-logo
            sx={{ width: 40, height: 40, borderRadius: Radius.chip, overflow: 'hidden', flex: 'none', background: AppColors.white }}
          >
            <Base64Image data={ad.picture} fit="cover" />
          </Box>
        ) : null}
        <UserText style={{ ...hf(TextSize.subhead, { w: 700, c: AppColors.white }), display: 'block' }}>{ad.title}</UserText>
      </Box>
      {ad.verifiedCompany ? (
        <Box sx={{ mt: 0.75 }}>
          <CompanyBadge small />
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 0.5, mt: 0.5 }}>
        <UserText style={hf(TextSize.small, { c: AppColors.onNavyText })}>{ad.company}</UserText>
        {ad.area !== '' ? <Text style={hf(TextSize.small, { c: AppColors.onNavyText })}>{' · '}</Text> : null}
        {ad.area !== '' ? <UserText style={hf(TextSize.small, { c: AppColors.onNavyText })}>{ad.area}</UserText> : null}
      </Box>
      {ad.phone !== '' ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button
            variant="contained"
            size="small"
            startIcon={<WhatsApp />}
            onClick={() => openWhatsApp(screen, ad.phone, `السلام عليكم، شفت عرض "${ad.title}" على تطبيق تازرو`)}
            sx={{ flex: 1, background: AppColors.chatGreen, color: AppColors.ink, '&:hover': { background: AppColors.chatGreenHover } }}
          >
            {tr('واتساب')}
          </Button>
          <Button
            variant="outlined"
            size="small"
            startIcon={<CallOutlined />}
            onClick={() => callPhone(screen, ad.phone)}
            sx={{ flex: 1, color: AppColors.white, borderColor: AppColors.adLine }}
          >
            {tr('اتصل')}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

function Invitation(): ReactNode {
  const screen = useScreen();
  return (
    <Box
      data-invitation
      sx={{
        background: AppColors.white,
        border: `1.5px dashed ${AppColors.orange}`,
        borderRadius: Radius.sheet,
        p: 2,
        textAlign: 'center',
        mt: 0.5,
      }}
    >
      <CampaignOutlined sx={{ color: AppColors.orange, fontSize: IconSize.feature }} />
      <Text component="h3" align="center" style={{ ...hf(TextSize.lead, { w: 700 }), margin: '4px 0' }}>
        عندك شركة أو محل؟
      </Text>
      <Text align="center" style={{ ...hf(TextSize.small, { c: AppColors.muted, h: 1.6 }), display: 'block' }}>
        اعرض عروضك قدام آلاف الفنيين والعملاء على تازرو.
      </Text>
      <Button variant="contained" sx={{ mt: 1.5 }} onClick={() => openCompanyArea(screen)}>
        {tr('اعلن معانا')}
      </Button>
      <Button variant="text" sx={{ mt: 0.5 }} onClick={() => openWhatsApp(screen, settings.supportWhatsApp, AD_ASK)}>
        {tr('اسأل الأول على واتساب')}
      </Button>
    </Box>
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
