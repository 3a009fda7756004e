/**
 * Picking a visit's day and time (on Cairo's clock, whatever the phone's zone), and the reason of a
 * cancel. Each says what is wrong beside the field, and keeps what was typed.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { cairoInstant, cairoWall } from '../../data/models/visits.ts';
import { VISIT_REASON_MAX } from '../../services/db/visits.ts';
import { limitHelper, tooLongLine } from '../../ui/text_limit.ts';

/** how far ahead a visit may be booked, as the store's rules hold it (120 days) */
export const VISIT_AHEAD_MAX_MS = 120 * 24 * 3600_000;
/** a time this close is as good as gone by the time the other side reads it */
const VISIT_AHEAD_MIN_MS = 10 * 60_000;

export const VISIT_TIME_GONE = 'الميعاد ده فات — اختار ميعاد جاي';
export const VISIT_TIME_FAR = 'الميعاد بعيد أوي — اختار ميعاد في خلال 4 شهور';
export const VISIT_TIME_MISSING = 'اختار اليوم والساعة';

/** The instant a day and time on Cairo's clock name, or the sentence that says what is wrong with them. */
export function readVisitTime(day: string, time: string, now: number): Date | string {
  if (day === '' || time === '') return VISIT_TIME_MISSING;
  const at = cairoInstant(day, time);
  if (at === null) return VISIT_TIME_MISSING;
  if (at.getTime() < now + VISIT_AHEAD_MIN_MS) return VISIT_TIME_GONE;
  if (at.getTime() > now + VISIT_AHEAD_MAX_MS) return VISIT_TIME_FAR;
  return at;
}

function VisitTimeDialog({ title, answer }: { title: string; answer: (at: Date | null) => void }): ReactNode {
  useLang();
  // tomorrow at ten, Cairo time
  const [day, setDay] = useState(() => cairoWall(new Date(Date.now() + 24 * 3600_000)).day);
  const [time, setTime] = useState('10:00');
  const [error, setError] = useState('');
  const today = cairoWall(new Date()).day;
  const submit = () => {
    const r = readVisitTime(day, time, Date.now());
    if (typeof r === 'string') setError(r);
    else answer(r);
  };
  return (
    <>
      <DialogTitle sx={hf(TextSize.title, { w: 700 })}>{tr(title)}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          type="date"
          label={tr('اليوم')}
          value={day}
          onChange={(e) => {
            setDay(e.target.value);
            setError('');
          }}
          error={error !== '' && (day === '' || error !== VISIT_TIME_MISSING)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: today, 'data-visit-day': '' } }}
        />
        <TextField
          type="time"
          label={tr('الساعة')}
          value={time}
          onChange={(e) => {
            setTime(e.target.value);
            setError('');
          }}
          error={error !== ''}
          helperText={error ? tr(error) : tr('بتوقيت القاهرة')}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { step: 300, 'data-visit-time': '' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" sx={{ width: 'auto' }} onClick={() => answer(null)}>
          {tr('إلغاء')}
        </Button>
        <Button variant="contained" sx={{ width: 'auto', px: 3 }} onClick={submit}>
          {tr('ابعت الميعاد')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a visit's day and time; none when the user backs out. */
export async function askVisitTime(screen: ScreenHandle, title: string): Promise<Date | null> {
  return (await screen.showDialog<Date | null>((close) => <VisitTimeDialog title={title} answer={(v) => close(v)} />)) ?? null;
}

function CancelVisitDialog({ answer }: { answer: (reason: string | null) => void }): ReactNode {
  useLang();
  const [reason, setReason] = useState('');
  const [empty, setEmpty] = useState(false);
  const limit = limitHelper(reason, VISIT_REASON_MAX);
  const submit = () => {
    if (reason.trim() === '') setEmpty(true);
    else if (!tooLongLine(reason, VISIT_REASON_MAX)) answer(reason.trim());
  };
  return (
    <>
      <DialogTitle sx={hf(TextSize.title, { w: 700 })}>{tr('الغي الزيارة')}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Text style={hf(TextSize.body, { c: AppColors.muted, h: 1.6 })}>السبب هيوصل للطرف التاني.</Text>
        <TextField
          value={reason}
          onChange={(e) => {
            setReason(e.target.value);
            setEmpty(false);
          }}
          label={tr('سبب الإلغاء')}
          multiline
          maxRows={3}
          error={empty || limit.error}
          helperText={empty ? tr('اكتب سبب الإلغاء') : limit.helperText}
          slotProps={{ htmlInput: { 'data-visit-reason': '' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" sx={{ width: 'auto' }} onClick={() => answer(null)}>
          {tr('رجوع')}
        </Button>
        <Button variant="contained" color="error" sx={{ width: 'auto', px: 3 }} onClick={submit}>
          {tr('الغي الزيارة')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks why a visit is cancelled; none when the user backs out. */
export async function askCancelReason(screen: ScreenHandle): Promise<string | null> {
  return (await screen.showDialog<string | null>((close) => <CancelVisitDialog answer={(v) => close(v)} />)) ?? null;
}
