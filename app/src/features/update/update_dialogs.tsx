/** The update check's two dialogs: the offer (optional or forced) and the download progress. */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import LinearProgress from '@mui/material/LinearProgress';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, TextSize } from '../../core/theme/app_theme.ts';
import { APP_VERSION } from '../../version.ts';

export interface VersionDoc {
  latestVersion: string;
  minVersion: string;
  updateUrl: string;
  apkUrl: string;
  notes: string;
}

export function UpdateDialog(props: { forced: boolean; v: VersionDoc; onLater: () => void; onUpdate: () => void }): ReactNode {
  const { forced, v } = props;
  return (
    <>
      <DialogContent sx={{ pt: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
          <SystemUpdateRounded sx={{ color: AppColors.navy, fontSize: IconSize.badge }} />
          <Text component="h2" style={{ ...hf(TextSize.titleLarge, { w: 700 }), margin: 0 }}>
            {forced ? 'لازم تحدّث التطبيق' : 'فيه تحديث جديد 🎉'}
          </Text>
        </Box>
        <Text style={{ ...hf(TextSize.bodyLarge, { h: 1.7 }), display: 'block' }}>
          {forced
            ? 'النسخة اللي عندك قديمة ومش هتشتغل صح. نزّل النسخة الجديدة عشان تكمّل.'
            : `نسخة ${v.latestVersion} من تازرو نزلت — فيها تحسينات ومميزات جديدة.`}
        </Text>
        {v.notes ? (
          <Text style={{ ...hf(TextSize.small, { c: AppColors.muted, h: 1.6 }), display: 'block', marginTop: 10 }}>{v.notes}</Text>
        ) : null}
        <Text
          style={{ ...hf(TextSize.caption, { c: AppColors.muted }), display: 'block', marginTop: 12 }}
        >{`النسخة اللي عندك: ${APP_VERSION}`}</Text>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        {forced ? null : (
          <Button variant="text" onClick={props.onLater} sx={hf(TextSize.bodyLarge, { w: 500, c: AppColors.muted })}>
            {tr('بعدين')}
          </Button>
        )}
        <Button variant="contained" startIcon={<DownloadRounded />} onClick={props.onUpdate} sx={{ width: 'auto', flex: 1 }}>
          {tr('حدّث دلوقتي')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The progress of the download; percentage 0 shows a moving bar. */
export interface ProgressModel {
  percent: number;
  listeners: Set<() => void>;
}

export function ProgressDialog({ model }: { model: ProgressModel }): ReactNode {
  const [percent, setPercent] = useState(model.percent);
  useEffect(() => {
    const l = (): void => setPercent(model.percent);
    model.listeners.add(l);
    return () => void model.listeners.delete(l);
  }, [model]);
  return (
    <DialogContent sx={{ pt: 3, minWidth: 280 }}>
      <Text component="h2" style={{ ...hf(TextSize.title, { w: 700 }), display: 'block', margin: '0 0 12px' }}>
        تحديث تازرو
      </Text>
      <Text style={{ ...hf(TextSize.body, { c: AppColors.muted }), display: 'block', marginBottom: 12 }}>جاري تحميل التحديث…</Text>
      <LinearProgress variant={percent > 0 ? 'determinate' : 'indeterminate'} value={percent} sx={{ height: 8, borderRadius: 4 }} />
      <Box sx={{ mt: 1, ...hf(TextSize.small, { w: 700 }) }}>{`${percent}%`}</Box>
    </DialogContent>
  );
}
