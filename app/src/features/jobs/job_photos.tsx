/** A request's photos in a row under its text, each opening full size. */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../core/l10n/i18n.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { Base64Image } from '../../ui/pictures/base64_image.tsx';
import { showFullImage } from '../../ui/pictures/full_image.tsx';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import type { Job } from '../../data/models/index.ts';
import { Radius } from '../../core/theme/app_theme.ts';

export function JobPhotos({ job }: { job: Job }): ReactNode {
  const screen = useScreen();
  const photos = useMemo(() => Db.jobPhotos(job.id), [job.id]);
  const { data } = useStream(photos);
  const list = data ?? [];
  return (
    <Box data-photos={list.length} sx={{ width: 280, maxWidth: '100%', height: 90, display: 'flex', gap: 1, overflowX: 'auto' }}>
      {list.length === 0 ? (
        <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} />
        </Box>
      ) : (
        list.map((p) => (
          <ButtonBase
            key={p.id}
            aria-label={tr('صورة')}
            onClick={() => void showFullImage(screen, p.data)}
            sx={{ width: 90, height: 90, flex: 'none', borderRadius: Radius.chip, overflow: 'hidden' }}
          >
            <Base64Image data={p.data} fit="cover" radius={10} style={{ width: 90, height: 90 }} />
          </ButtonBase>
        ))
      )}
    </Box>
  );
}
