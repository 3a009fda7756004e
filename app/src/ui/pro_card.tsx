import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import VerifiedIcon from '@mui/icons-material/Verified';
import StarRounded from '@mui/icons-material/StarRounded';
import NearMe from '@mui/icons-material/NearMe';
import { Text, UserText, tr, useLang } from '../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../core/theme/app_theme.ts';
import { Avatar } from './avatar.tsx';
import { verifyColor, verifyLabel } from './verify.ts';
import { ReplyTime } from './reply_time.tsx';
import { ratingText } from './rating.ts';

/** What the pro card shows of a directory record. */
export interface ProCardData {
  name: string;
  photo: string;
  verified: boolean;
  verify: string;
  service: string;
  area: string;
  rating: number;
  replySeconds?: readonly number[];
}

export function ProCard(props: { pro: ProCardData; distance?: string; onTap: () => void }): ReactNode {
  const { pro, distance } = props;
  useLang();
  const initial = pro.name ? Array.from(pro.name)[0] : '';
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        borderRadius: Radius.sheet,
        background: AppColors.white,
        border: `1px solid ${AppColors.cardLine}`,
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      <Avatar initial={initial} size={52} photo={pro.photo} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <UserText overflow="ellipsis" style={{ ...hf(TextSize.lead, { w: 700 }), minWidth: 0 }}>
            {pro.name}
          </UserText>
          {pro.verified && (
            <VerifiedIcon
              role="img"
              aria-label={tr(verifyLabel(pro.verify))}
              aria-hidden={false}
              sx={{ fontSize: IconSize.medium, color: verifyColor(pro.verify), flex: 'none' }}
            />
          )}
        </Box>
        <Text style={{ ...hf(TextSize.body, { c: AppColors.muted }), display: 'block' }}>{pro.service}</Text>
        <UserText overflow="ellipsis" style={hf(TextSize.small, { c: AppColors.muted })}>
          {pro.area}
        </UserText>
        {distance ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.375, mt: 0.25 }}>
            <NearMe sx={{ fontSize: IconSize.tiny, color: AppColors.green }} />
            <Text style={hf(TextSize.caption, { w: 700, c: AppColors.greenText })}>{distance}</Text>
          </Box>
        ) : null}
        <ReplyTime seconds={pro.replySeconds} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, flex: 'none' }}>
        <StarRounded sx={{ fontSize: IconSize.regular, color: AppColors.orange }} />
        <Text style={hf(TextSize.bodyLarge, { w: 700 })}>{ratingText(pro.rating)}</Text>
      </Box>
    </ButtonBase>
  );
}
