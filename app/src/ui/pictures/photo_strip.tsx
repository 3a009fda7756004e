/**
 * The pictures a client adds to a request: 84 by 84 thumbnails, each with a close button at its
 * top end, and an add tile at the end while fewer than four are chosen.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { ImageService } from '../../services/image_service.ts';
import { showSnack } from '../actions.ts';
import { Base64Image } from './base64_image.tsx';

export const MAX_PHOTOS = 4;

/** The chosen pictures of a form: one more from the picture service while fewer than four, or one less. */
export function usePhotoPicks(screen: ScreenHandle): { photos: string[]; add: () => Promise<void>; remove: (i: number) => void } {
  const [photos, setPhotos] = useState<string[]>([]);
  const add = async (): Promise<void> => {
    if (photos.length >= MAX_PHOTOS) {
      showSnack(screen, 'أقصى حاجة 4 صور');
      return;
    }
    try {
      const p = await ImageService.pick(screen);
      if (!screen.mounted()) return;
      if (p) setPhotos((prev) => (prev.length >= MAX_PHOTOS ? prev : [...prev, p]));
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    }
  };
  const remove = (i: number) => setPhotos((prev) => prev.filter((_p, j) => j !== i));
  return { photos, add, remove };
}

export function PhotoStrip(props: { photos: string[]; onAdd: () => void; onRemove: (i: number) => void }): ReactNode {
  const { photos } = props;
  const canAdd = photos.length < MAX_PHOTOS;
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
      {photos.map((p, i) => (
        <Box key={i} data-photo={i} sx={{ position: 'relative', width: 84, height: 84, flex: 'none' }}>
          <Base64Image data={p} fit="cover" radius={12} style={{ width: 84, height: 84 }} />
          <IconButton
            size="small"
            aria-label={tr('شيل الصورة')}
            onClick={() => props.onRemove(i)}
            sx={{
              position: 'absolute',
              top: 4,
              insetInlineEnd: 4,
              width: 24,
              height: 24,
              background: AppColors.black55,
              color: AppColors.white,
              '&:hover': { background: AppColors.black70 },
            }}
          >
            <CloseRounded sx={{ fontSize: IconSize.compact }} />
          </IconButton>
        </Box>
      ))}
      {canAdd ? (
        <ButtonBase
          onClick={props.onAdd}
          aria-label={tr('ارفع صور المكان (لحد 4)')}
          sx={{
            flex: photos.length === 0 ? '1 1 auto' : 'none',
            width: photos.length === 0 ? '100%' : 84,
            height: 84,
            gap: 1,
            borderRadius: Radius.tile,
            border: `1.5px dashed ${AppColors.fieldLine}`,
            background: AppColors.white,
            color: AppColors.navy,
          }}
        >
          <AddPhotoAlternateOutlined />
          {photos.length === 0 ? <Text style={hf(TextSize.body, { w: 500, c: AppColors.navy })}>ارفع صور المكان (لحد 4)</Text> : null}
        </ButtonBase>
      ) : null}
    </Box>
  );
}
