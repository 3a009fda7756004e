/** Rating: the stars and note of both ratings, and a pro's rating of a client after an offer. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import StarRounded from '@mui/icons-material/StarRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import { FIELD_LIMITS } from '@tazro/protocol';
import { Text, UserText, tr, trUser, useLang } from '../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../core/theme/app_theme.ts';
import type { ScreenHandle } from '../core/navigation/index.ts';
import { errorCode, errorText } from '../core/l10n/error_text.ts';
import { Db } from '../services/db/index.ts';
import type { Job } from '../data/models/index.ts';
import { showSnack } from './actions.ts';
import { limitHelper, tooLongLine } from './text_limit.ts';

export function StarsRow({ value, onChange, size = 36 }: { value: number; onChange: (v: number) => void; size?: number }): ReactNode {
  return (
    <Box role="radiogroup" sx={{ display: 'flex', justifyContent: 'center', gap: 0.25 }}>
      {[1, 2, 3, 4, 5].map((n) => (
        <IconButton
          key={n}
          title={String(n)}
          aria-label={String(n)}
          aria-checked={n <= value}
          role="radio"
          data-filled={n <= value}
          onClick={() => onChange(n)}
          sx={{ p: 0.5 }}
        >
          {n <= value ? (
            <StarRounded sx={{ fontSize: size, color: AppColors.orange }} />
          ) : (
            <StarBorderRounded sx={{ fontSize: size, color: AppColors.emptyStar }} />
          )}
        </IconButton>
      ))}
    </Box>
  );
}

export interface RateAnswer {
  stars: number;
  text: string;
}

/** Stars and a short note: the one form of both ratings, a pro's of a client and a client's of a pro. */
export function RateForm(props: {
  title: ReactNode;
  intro?: string;
  placeholder: string;
  /** the store's limit of the note, in characters */
  limit: number;
  maxRows: number;
  sendLabel: string;
  answer: (a: RateAnswer | null) => void;
}): ReactNode {
  useLang();
  const [stars, setStars] = useState(5);
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle sx={hf(TextSize.title, { w: 700 })}>{props.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {props.intro ? <Text style={hf(TextSize.body, { c: AppColors.muted, h: 1.6 })}>{props.intro}</Text> : null}
        <StarsRow value={stars} onChange={setStars} />
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={tr(props.placeholder)}
          multiline
          maxRows={props.maxRows}
          {...limitHelper(text.trim(), props.limit)}
          slotProps={{ htmlInput: { 'aria-label': tr(props.placeholder), dir: 'auto' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" sx={{ width: 'auto' }} onClick={() => props.answer(null)}>
          {tr('إلغاء')}
        </Button>
        <Button
          variant="contained"
          sx={{ width: 'auto', px: 3 }}
          disabled={tooLongLine(text.trim(), props.limit) !== null}
          onClick={() => props.answer({ stars, text })}
        >
          {tr(props.sendLabel)}
        </Button>
      </DialogActions>
    </>
  );
}

function RateClientDialog({ job, answer }: { job: Job; answer: (a: RateAnswer | null) => void }): ReactNode {
  useLang();
  return (
    <RateForm
      title={<UserText>{trUser('قيّم العميل {}', job.clientName)}</UserText>}
      intro="تقييمك بيساعد زمايلك الفنيين يعرفوا العميل الجاد من غيره."
      placeholder="مثلاً: دفع في الميعاد، محترم، جاد"
      limit={FIELD_LIMITS.clientReviews.text}
      maxRows={2}
      sendLabel="ابعت"
      answer={answer}
    />
  );
}

export const OFFER_FIRST = 'لازم تكون بعت عرض على طلب العميل ده الأول';

/** The notice for a failed client rating: the store refuses pros who never offered. */
export function rateClientFailure(e: unknown): string {
  return errorCode(e) === 'permission-denied' ? OFFER_FIRST : errorText(e);
}

export async function showRateClientDialog(screen: ScreenHandle, job: Job): Promise<void> {
  const a = await screen.showDialog<RateAnswer | null>((close) => <RateClientDialog job={job} answer={(v) => close(v)} />);
  if (!a) return;
  try {
    await Db.rateClient(job.clientId, job.id, a.stars, a.text);
  } catch (e) {
    if (screen.mounted()) showSnack(screen, rateClientFailure(e));
    return;
  }
  if (screen.mounted()) showSnack(screen, 'تقييمك اتسجّل ✅');
}
