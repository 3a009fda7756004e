/** A supplier of the directory: who and where, the offer the viewer may have, and the ways to reach it. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CallOutlined from '@mui/icons-material/CallOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NearMeOutlined from '@mui/icons-material/NearMeOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Text, UserText, tr, trUser } from '../../core/l10n/i18n.ts';
import { AppColors, hf, textShade } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { callPhone, openLink } from '../../ui/actions.ts';
import { LocationService } from '../../services/location_service.ts';
import { Base64Image } from '../../ui/pictures/base64_image.tsx';
import { supplierMapLink, supplierOffer, type ShopEntry } from './shop_list.ts';

export const AMBER = '#B26A00';

export function SupplierCard({ entry, verifiedPro }: { entry: ShopEntry; verifiedPro: boolean }): ReactNode {
  const screen = useScreen();
  const s = entry.supplier;
  const offer = supplierOffer(s, verifiedPro);
  const map = supplierMapLink(s, LocationService.mapUrl);
  const green = verifiedPro;
  return (
    <Box
      data-supplier={s.id}
      sx={{ background: AppColors.white, border: `1px solid ${AppColors.cardLine}`, borderRadius: '16px', p: 1.75, mb: 1.25 }}
    >
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            background: '#FFF1E3',
            display: 'grid',
            placeItems: 'center',
            flex: 'none',
            overflow: 'hidden',
          }}
        >
          {s.picture !== '' ? <Base64Image data={s.picture} fit="cover" /> : <StorefrontOutlined sx={{ color: AppColors.orange }} />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <UserText style={{ ...hf(15, { w: 700 }), display: 'block' }}>{s.name}</UserText>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '4px' }}>
            <Text style={hf(13, { c: AppColors.muted })}>{s.category}</Text>
            <Text style={hf(13, { c: AppColors.muted })}>{' · '}</Text>
            <UserText style={hf(13, { c: AppColors.muted })}>{s.area}</UserText>
          </Box>
          {entry.distance ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', mt: '2px' }}>
              <NearMeOutlined sx={{ fontSize: 14, color: AppColors.green }} />
              <Text style={hf(12, { w: 700, c: AppColors.greenText })}>{entry.distance}</Text>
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
            borderRadius: '10px',
            background: green ? '#E7F5EC' : '#FFF4E0',
            border: `1px solid ${green ? AppColors.green : AMBER}33`,
          }}
        >
          <UserText style={hf(13, { w: 700, c: textShade(green ? AppColors.green : AMBER) })}>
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
