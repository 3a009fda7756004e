/**
 * Identity verification: a pro without a mark sends a selfie, both sides of the national id card
 * and the id number; the review team grants the green mark in the user document.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Text, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { useStream } from '../../ui/use_stream.ts';
import { openWhatsApp, showSnack } from '../../ui/actions.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { ImageService } from '../../services/image_service.ts';
import { Db } from '../../services/db/index.ts';
import { uidOrEmpty } from '../../services/db/core.ts';
import { nationalIdOf } from '../../services/db/verifications.ts';
import { PENDING, VERIFY_KINDS, type VerifyKind } from '../../data/models/index.ts';
import { settings } from '../../settings.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { ID_PROBLEM, LevelCard, PendingCard, VerifyForm, LEVELS, withChoice } from './verify_parts.tsx';

export function VerifyScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  // the level as the user document has it now: a mark granted while the screen is open shows at once
  const uid = Db.me?.uid ?? '';
  const live = useStream(useMemo(() => (uid ? Db.userStream(uid) : null), [uid]));
  const verify = (live.data ?? Db.me)?.verify ?? 'none';
  const request = useStream(useMemo(() => Db.myVerification(), []));
  const [chosen, setChosen] = useState<Map<VerifyKind, string>>(new Map());
  const [nationalId, setNationalId] = useState('');
  const [idProblem, setIdProblem] = useState(false);
  const [busy, setBusy] = useState(false);

  const choose = async (kind: VerifyKind): Promise<void> => {
    try {
      const picture = await ImageService.pick(screen);
      if (!picture || !screen.mounted()) return;
      setChosen((m) => withChoice(m, kind, picture));
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    }
  };

  const submit = async (): Promise<void> => {
    const id = nationalIdOf(nationalId);
    if (!id) {
      setIdProblem(true);
      showSnack(screen, ID_PROBLEM);
      return;
    }
    setIdProblem(false);
    if (chosen.size < VERIFY_KINDS.length) {
      showSnack(screen, 'ارفع الـ 3 صور الأول');
      return;
    }
    setBusy(true);
    try {
      const kinds: string[] = [];
      for (const [kind, picture] of chosen) kinds.push(await Db.addVerificationFile(kind, picture));
      await Db.submitVerification(kinds, id);
      if (!screen.mounted()) return;
      showSnack(screen, 'طلبك اتبعت ✅ هنراجعه في خلال 48 ساعة');
    } catch (e) {
      console.error('verification upload failed', e);
      if (!screen.mounted()) return;
      showSnack(screen, `حصلت مشكلة في الرفع: ${errorText(e)}`);
    } finally {
      if (screen.mounted()) setBusy(false);
    }
  };

  const pending = request.data?.status === PENDING;

  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageBar title="توثيق الحساب" />
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {LEVELS.map((l) => (
          <LevelCard
            key={l.level}
            level={l.level}
            reached={(l.reachedBy as readonly string[]).includes(verify)}
            title={l.title}
            description={l.description}
          />
        ))}

        {verify !== 'none' ? (
          <Text style={{ ...hf(TextSize.lead, { w: 700, c: AppColors.greenText }), display: 'block', textAlign: 'center', marginTop: 8 }}>
            حسابك موثّق ✅
          </Text>
        ) : pending ? (
          <PendingCard />
        ) : (
          <VerifyForm
            chosen={chosen}
            onChoose={(kind) => void choose(kind)}
            nationalId={nationalId}
            onNationalId={(text) => {
              setNationalId(text);
              setIdProblem(false);
            }}
            idProblem={idProblem}
            busy={busy}
            onSubmit={() => void submit()}
            onWhatsApp={() => void openWhatsApp(screen, settings.supportWhatsApp, `عايز أوثّق حسابي على تازرو — رقم حسابي: ${uidOrEmpty()}`)}
          />
        )}
      </Box>
    </Box>
  );
}
