/** A client's rating of a pro, from an offer card or from the pro's profile. */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { Text, tr, useLang } from '../l10n/i18n.ts';
import { hf } from '../theme/app_theme.ts';
import type { ScreenHandle } from '../navigation/index.ts';
import { showSnack } from '../components/common.tsx';
import { StarsRow } from '../components/client_trust.tsx';
import { Db } from '../services/db/index.ts';

interface RateAnswer {
  stars: number;
  text: string;
}

function _RateDialog({ name, answer }: { name: string; answer: (a: RateAnswer | null) => void }): ReactNode {
  useLang();
  const [stars, setStars] = useState(5);
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle sx={hf(18, { w: 700 })}>
        <Text>{`قيّم ${name}`}</Text>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <StarsRow value={stars} onChange={setStars} />
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={tr('اكتب رأيك في الشغل (اختياري)')}
          multiline
          maxRows={3}
          slotProps={{ htmlInput: { maxLength: 500, 'aria-label': tr('اكتب رأيك في الشغل (اختياري)') } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" sx={{ width: 'auto' }} onClick={() => answer(null)}>
          {tr('إلغاء')}
        </Button>
        <Button variant="contained" sx={{ width: 'auto', px: 3 }} onClick={() => answer({ stars, text })}>
          {tr('ابعت التقييم')}
        </Button>
      </DialogActions>
    </>
  );
}

/** An empty uid is a demo pro of the directory: nobody to rate. */
export async function showRateDialog(screen: ScreenHandle, proUid: string, proName: string): Promise<void> {
  if (!proUid) {
    showSnack(screen, 'ده فني تجريبي — مينفعش يتقيّم');
    return;
  }
  const a = await screen.showDialog<RateAnswer | null>((close) => <_RateDialog name={proName} answer={(v) => close(v)} />);
  if (!a) return;
  try {
    await Db.addReview(proUid, a.stars, a.text);
  } catch (e) {
    if (screen.mounted()) showSnack(screen, `ماتسجّلش: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  if (screen.mounted()) showSnack(screen, 'شكراً! تقييمك اتسجّل ⭐');
}
