/** A supplier of the directory: who and where, the offer the viewer may have, and the ways to reach it. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CallOutlined from '@mui/icons-material/CallOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NearMeOutlined from '@mui/icons-material/NearMeOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Text, UserText, tr, trUser } from '../../core/l10n/i18n.ts';
import { AppColors, hf, textShade, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { callPhone, openLink } from '../../ui/actions.ts';
import { LocationService } from '../../services/location_service.ts';
import { Base64Image } from '../../ui/pictures/base64_image.tsx';
import { supplierMapLink, supplierOffer, type ShopEntry } from './shop_list.ts';

export const AMBER = AppColors.shopAmber;

export function SupplierCard({ entry, verifiedPro }: { entry: ShopEntry; verifiedPro: boolean }): ReactNode {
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
