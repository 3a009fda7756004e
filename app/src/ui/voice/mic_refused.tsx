/**
 * Said when the microphone was refused: what to do about it, where this device keeps the switch.
 * The Android app opens its own settings page; a browser keeps the switch beside the address.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import MicOff from '@mui/icons-material/MicOff';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, TextSize } from '../../core/theme/app_theme.ts';
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { showSnack } from '../actions.ts';
import { AppSettings } from '../../services/app_settings.ts';

export const MIC_OFF_TITLE = 'المايك مقفول';
export const MIC_OFF_APP =
  'تازرو مش واخد إذن المايك، فمش هيعرف يسجّل. افتح الإعدادات، ادخل على الأذونات ← المايك واختار «السماح»، وارجع جرّب تاني.';
export const MIC_OFF_BROWSER =
  'المتصفح قافل المايك على تازرو. دوس على علامة القفل 🔒 اللي جنب عنوان الصفحة، خلّي المايك «مسموح»، وبعدين جرّب تاني.';
export const OPEN_SETTINGS = 'افتح الإعدادات';
export const SETTINGS_FAILED = 'ماقدرناش نفتح الإعدادات — افتحها من الموبايل: التطبيقات ← تازرو ← الأذونات';

function MicRefusedDialog({ inApp, answer }: { inApp: boolean; answer: (settings: boolean) => void }): ReactNode {
  useLang();
  return (
    <>
      <DialogContent data-mic-refused="" sx={{ pt: 3, textAlign: 'center' }}>
        <MicOff sx={{ fontSize: IconSize.hero, color: AppColors.red }} />
        <Text component="h2" align="center" style={{ ...hf(TextSize.title, { w: 700 }), display: 'block', margin: '8px 0 10px' }}>
          {MIC_OFF_TITLE}
        </Text>
        <Text align="center" style={{ ...hf(TextSize.body, { c: AppColors.muted, h: 1.7 }), display: 'block' }}>
          {inApp ? MIC_OFF_APP : MIC_OFF_BROWSER}
        </Text>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        {inApp ? (
          <>
            <Button variant="text" sx={{ width: 'auto' }} onClick={() => answer(false)}>
              {tr('مش دلوقتي')}
            </Button>
            <Button variant="contained" sx={{ width: 'auto', flex: 1 }} onClick={() => answer(true)}>
              {tr(OPEN_SETTINGS)}
            </Button>
          </>
        ) : (
          <Button variant="contained" onClick={() => answer(false)}>
            {tr('تمام')}
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/** Tells why nothing records, and opens the app's settings when asked to. */
export async function showMicRefused(screen: ScreenHandle): Promise<void> {
  const inApp = AppSettings.available();
  const settings = await screen.showDialog<boolean>((close) => <MicRefusedDialog inApp={inApp} answer={(v) => close(v)} />);
  if (settings !== true) return;
  if (!(await AppSettings.open()) && screen.mounted()) showSnack(screen, SETTINGS_FAILED);
}
