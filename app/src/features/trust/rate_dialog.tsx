/** A client's rating of a pro, from an offer card or from the pro's profile. */
import { errorText } from '../../core/l10n/error_text.ts';
import type { ReactNode } from 'react';
import { Text } from '../../core/l10n/i18n.ts';
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { showSnack } from '../../ui/actions.ts';
import { RateForm, type RateAnswer } from '../../ui/client_trust.tsx';
import { Db } from '../../services/db/index.ts';

function RateDialog({ name, answer }: { name: string; answer: (a: RateAnswer | null) => void }): ReactNode {
  return (
    <RateForm
      title={<Text>{`قيّم ${name}`}</Text>}
      placeholder="اكتب رأيك في الشغل (اختياري)"
      maxLength={500}
      maxRows={3}
      sendLabel="ابعت التقييم"
      answer={answer}
    />
  );
}

/** An empty uid is a demo pro of the directory: nobody to rate. */
export async function showRateDialog(screen: ScreenHandle, proUid: string, proName: string): Promise<void> {
  if (!proUid) {
    showSnack(screen, 'ده فني تجريبي — مينفعش يتقيّم');
    return;
  }
  const a = await screen.showDialog<RateAnswer | null>((close) => <RateDialog name={proName} answer={(v) => close(v)} />);
  if (!a) return;
  try {
    await Db.addReview(proUid, a.stars, a.text);
  } catch (e) {
    if (screen.mounted()) showSnack(screen, `ماتسجّلش: ${errorText(e)}`);
    return;
  }
  if (screen.mounted()) showSnack(screen, 'شكراً! تقييمك اتسجّل ⭐');
}
