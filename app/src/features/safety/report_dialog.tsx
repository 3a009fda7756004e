/** A report to the team, about a named pro or about nothing in particular. Nothing else here writes. */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { red } from '@mui/material/colors';
import Shield from '@mui/icons-material/Shield';
import { Text, UserText, tr, trUser, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { DoneDialog } from '../../ui/done_dialog.tsx';
import { errorText } from '../../core/l10n/error_text.ts';
import { showSnack } from '../../ui/actions.ts';
import { Db } from '../../services/db/index.ts';
import { limitHelper, tooLongLine } from '../../ui/text_limit.ts';
import { FIELD_LIMITS, textLength } from '@tazro/protocol';

export const REPORT_REASONS = [
  'سرقة أو إتلاف حاجة',
  'نصب أو أخد فلوس من غير شغل',
  'تحرش أو سوء أدب',
  'شغل غلط أو خطر',
  'طلب فلوس زيادة عن المتفق',
  'صورة أو بيانات مزيفة',
  'حاجة تانية',
] as const;

/** shorter details would give the team nothing to act on */
export const MIN_REPORT_DETAILS = 5;

interface ReportAnswer {
  reason: number;
  details: string;
}

function ReportDialog(props: { proName: string; answer: (a: ReportAnswer | null) => void }): ReactNode {
  useLang();
  const [reason, setReason] = useState(0);
  const [details, setDetails] = useState('');
  const title = props.proName ? trUser('بلّغ عن {}', props.proName) : tr('بلّغ عن مشكلة');
  return (
    <>
      <DialogContent sx={{ pt: 3 }}>
        <UserText component="h2" style={{ ...hf(TextSize.title, { w: 700 }), display: 'block', margin: '0 0 8px' }}>
          {title}
        </UserText>
        <RadioGroup value={String(reason)} onChange={(_e, v) => setReason(Number(v))}>
          {REPORT_REASONS.map((r, i) => (
            <FormControlLabel
              key={r}
              value={String(i)}
              control={<Radio size="small" sx={{ py: 0.5 }} />}
              label={<span style={hf(TextSize.body)}>{tr(r)}</span>}
            />
          ))}
        </RadioGroup>
        <TextField
          multiline
          maxRows={4}
          minRows={2}
          value={details}
          onChange={(e) => setDetails(e.target.value)}
          placeholder={tr('احكيلنا اللي حصل بالتفصيل (التاريخ، المكان، المبلغ…)')}
          // no visible label above the box: its hint is also its name
          slotProps={{ htmlInput: { 'aria-label': tr('احكيلنا اللي حصل بالتفصيل (التاريخ، المكان، المبلغ…)'), dir: 'auto' } }}
          {...limitHelper(details.trim(), FIELD_LIMITS.reports.details)}
          sx={{ mt: 1, '& .MuiFormHelperText-root': { textAlign: 'end' } }}
        />
        <Text style={{ ...hf(TextSize.caption, { c: AppColors.muted }), display: 'block', marginTop: 6 }}>
          بلاغك سرّي، والفني مش هيعرف مين اللي بلّغ.
        </Text>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => props.answer(null)}>
          {tr('إلغاء')}
        </Button>
        <Button
          variant="contained"
          disabled={tooLongLine(details.trim(), FIELD_LIMITS.reports.details) !== null}
          onClick={() => props.answer({ reason, details })}
          sx={{ width: 'auto', flex: 1, backgroundColor: red[700], '&:hover': { backgroundColor: red[800] } }}
        >
          {tr('ابعت البلاغ')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Files a report for the operator, about a named pro or about nothing in particular; never fails. */
export async function showReportDialog(
  screen: ScreenHandle,
  { proId = '', proName = '' }: { proId?: string; proName?: string } = {},
): Promise<void> {
  const answer = await screen.showDialog<ReportAnswer | null>((close) => <ReportDialog proName={proName} answer={(a) => close(a)} />);
  if (!answer) return;
  if (textLength(answer.details.trim()) < MIN_REPORT_DETAILS) {
    if (screen.mounted()) showSnack(screen, 'اكتب تفاصيل اللي حصل عشان نقدر نساعدك');
    return;
  }
  try {
    await Db.report({ details: answer.details, proId, proName, reason: REPORT_REASONS[answer.reason] ?? REPORT_REASONS[0] });
  } catch (e) {
    if (screen.mounted()) showSnack(screen, `البلاغ ماتبعتش: ${errorText(e)} — كلّمنا واتساب`);
    return;
  }
  if (!screen.mounted()) return;
  await screen.showDialog((close) => (
    <DoneDialog
      icon={Shield}
      title="بلاغك وصلنا"
      text="فريق تازرو هيراجع البلاغ ويتواصل معاك في أسرع وقت. لو فيه خطر عليك اتصل بالنجدة 122."
      close={() => close()}
    />
  ));
}
