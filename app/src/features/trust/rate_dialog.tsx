/** A client's rating of a pro, from an offer card or from the pro's profile. */
import { errorText } from '../../core/l10n/error_text.ts';
import type { ReactNode } from 'react';
import { UserText, trUser, useLang } from '../../core/l10n/i18n.ts';
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { showSnack } from '../../ui/actions.ts';
import { RateForm, type RateAnswer } from '../../ui/client_trust.tsx';
import { Db } from '../../services/db/index.ts';
import { FIELD_LIMITS } from '@tazro/protocol';

function RateDialog({ name, answer }: { name: string; answer: (a: RateAnswer | null) => void }): ReactNode {
  useLang();
  return (
    <RateForm
      title={<UserText>{trUser('قيّم {}', name)}</UserText>}
      placeholder="اكتب رأيك في الشغل (اختياري)"
      limit={FIELD_LIMITS.reviews.text}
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
