/** A pro's report of a job: the reason, what happened, and what three reports do. */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { FIELD_LIMITS } from '@tazro/protocol';
import { Text, tr, useLang } from '../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../core/theme/app_theme.ts';
import type { ScreenHandle } from '../core/navigation/index.ts';
import { errorText } from '../core/l10n/error_text.ts';
import { Db } from '../services/db/index.ts';
import type { Job } from '../data/models/index.ts';
import { showSnack } from './actions.ts';
import { limitHelper, tooLongLine } from './text_limit.ts';

export const REPORT_JOB_REASONS: readonly string[] = [
  'طلب وهمي / العميل مش موجود',
  'العنوان غلط أو مش حقيقي',
  'طلب فلوس مني أو تحويل قبل الشغل',
  'إزعاج أو كلام مش محترم',
  'نصب أو محاولة استدراج',
  'حاجة تانية',
];

interface ReportAnswer {
  reason: string;
  details: string;
}

function ReportJobDialog({ answer }: { answer: (a: ReportAnswer | null) => void }): ReactNode {
  useLang();
  const [reason, setReason] = useState(0);
  const [details, setDetails] = useState('');
  return (
    <>
      <DialogTitle sx={hf(TextSize.title, { w: 700 })}>{tr('بلّغ عن الطلب ده')}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <RadioGroup value={String(reason)} onChange={(_e, v) => setReason(Number(v))}>
          {REPORT_JOB_REASONS.map((r, i) => (
            <FormControlLabel
              key={r}
              value={String(i)}
              control={<Radio size="small" sx={{ p: 0.75 }} />}
              label={<Text style={hf(TextSize.body)}>{r}</Text>}
              sx={{ mx: 0 }}
            />
          ))}
        </RadioGroup>
        <TextField
          value={details}
          onChange={(e) => setDetails(e.target.value)}
          placeholder={tr('إيه اللي حصل؟ (اختياري)')}
          multiline
          maxRows={3}
          {...limitHelper(details.trim(), FIELD_LIMITS.jobReports.details)}
          slotProps={{ htmlInput: { 'aria-label': tr('إيه اللي حصل؟ (اختياري)'), dir: 'auto' } }}
        />
        <Text style={hf(TextSize.caption, { c: AppColors.muted, h: 1.6 })}>لو الطلب جاله 3 بلاغات بيختفي من كل الفنيين لحد ما نراجعه.</Text>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" sx={{ width: 'auto' }} onClick={() => answer(null)}>
          {tr('إلغاء')}
        </Button>
        <Button
          variant="contained"
          color="error"
          sx={{ width: 'auto', px: 3 }}
          disabled={tooLongLine(details.trim(), FIELD_LIMITS.jobReports.details) !== null}
          onClick={() => answer({ reason: REPORT_JOB_REASONS[reason], details })}
        >
          {tr('ابعت البلاغ')}
        </Button>
      </DialogActions>
    </>
  );
}

export async function showReportJobDialog(screen: ScreenHandle, job: Job): Promise<void> {
  const a = await screen.showDialog<ReportAnswer | null>((close) => <ReportJobDialog answer={(v) => close(v)} />, {
    paperSx: { maxHeight: 'calc(100% - 48px)' },
  });
  if (!a) return;
  try {
    await Db.reportJob(job, a.reason, a.details);
  } catch (e) {
    if (screen.mounted()) showSnack(screen, errorText(e));
    return;
  }
  if (screen.mounted()) showSnack(screen, 'شكراً — البلاغ وصلنا وهنراجعه 🛡️');
}
