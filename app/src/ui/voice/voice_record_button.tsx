/**
 * A microphone button: held, it records (at most a minute, then the clip is handed on by itself);
 * released, the clip goes to `onClip` (a chat sends it, the job form keeps it); slid away from the
 * button, the recording is dropped. Space or Enter held on the focused button does the same, Escape
 * drops it. A refused microphone is explained, with the way to allow it.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Mic from '@mui/icons-material/Mic';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { showSnack } from '../actions.ts';
import { MIC_REFUSED, Voice, VOICE_MAX_MS, voiceClock, type VoiceClip } from '../../services/voice_recorder.ts';
import { showMicRefused } from './mic_refused.tsx';

/** how far the finger may slide off the button before the recording is dropped, in pixels */
export const CANCEL_SLIDE_PX = 80;
export const TOO_SHORT = 'الرسالة قصيرة أوي — دوس على المايك وخليك دايس وانت بتتكلم';
export const CANCELLED = 'اتلغت الرسالة الصوتية';

/** what the button and its recording line say, for what the clip becomes */
export interface VoiceWords {
  /** the button's name */
  hold: string;
  /** beside the clock while recording */
  release: string;
  tooShort: string;
  cancelled: string;
  /** before the reason, when `onClip` fails */
  failed: string;
}

/** a chat's voice note */
export const NOTE_WORDS: VoiceWords = {
  hold: 'دوس وخليك دايس عشان تسجّل رسالة صوتية',
  release: 'سيب عشان تبعت — اسحب بعيد عشان تلغي',
  tooShort: TOO_SHORT,
  cancelled: CANCELLED,
  failed: 'الرسالة الصوتية ماتبعتتش',
};

type Phase = 'idle' | 'starting' | 'recording' | 'sending';

export function VoiceRecordButton({
  onClip,
  words = NOTE_WORDS,
}: {
  onClip: (clip: VoiceClip) => Promise<void> | void;
  words?: VoiceWords;
}): ReactNode {
  const screen = useScreen();
  const [phase, setPhase] = useState<Phase>('idle');
  const [elapsed, setElapsed] = useState(0);
  const phaseRef = useRef<Phase>('idle');
  // released (or slid away) while the recorder was still starting
  const pending = useRef<'send' | 'cancel' | null>(null);
  const origin = useRef({ x: 0, y: 0 });
  const startedAt = useRef(0);

  const to = (p: Phase) => {
    phaseRef.current = p;
    if (screen.mounted()) setPhase(p);
  };

  useEffect(() => {
    if (phase !== 'recording') return;
    const t = setInterval(() => {
      const ms = Date.now() - startedAt.current;
      setElapsed(ms);
      if (ms >= VOICE_MAX_MS) void finish();
    }, 200);
    return () => clearInterval(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- finish reads only refs: any draw's is as good as the last's
  }, [phase]);
  // leaving the chat drops a recording under way
  useEffect(() => () => void (phaseRef.current === 'recording' && Voice.recorder.cancel()), []);

  async function begin(): Promise<void> {
    if (phaseRef.current !== 'idle') return;
    pending.current = null;
    to('starting');
    try {
      await Voice.recorder.start();
    } catch (e) {
      to('idle');
      if (!screen.mounted()) return;
      if (e === MIC_REFUSED) await showMicRefused(screen);
      else showSnack(screen, typeof e === 'string' ? e : `ماقدرناش نسجّل: ${errorText(e)}`);
      return;
    }
    startedAt.current = Date.now();
    setElapsed(0);
    to('recording');
    if (pending.current === 'cancel') await drop();
    else if (pending.current === 'send') await finish();
  }

  async function finish(): Promise<void> {
    if (phaseRef.current === 'starting') pending.current = 'send';
    if (phaseRef.current !== 'recording') return;
    to('sending');
    try {
      const clip = await Voice.recorder.stop();
      if (!clip) {
        if (screen.mounted()) showSnack(screen, words.tooShort);
        return;
      }
      await onClip(clip);
    } catch (e) {
      if (screen.mounted()) showSnack(screen, `${words.failed}: ${errorText(e)}`);
    } finally {
      to('idle');
    }
  }

  async function drop(): Promise<void> {
    if (phaseRef.current === 'starting') pending.current = 'cancel';
    if (phaseRef.current !== 'recording') return;
    to('idle');
    await Voice.recorder.cancel().catch(() => {});
    if (screen.mounted()) showSnack(screen, words.cancelled);
  }

  const onDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    origin.current = { x: e.clientX, y: e.clientY };
    void begin();
  };
  const onMove = (e: PointerEvent<HTMLButtonElement>) => {
    if (phaseRef.current !== 'recording' && phaseRef.current !== 'starting') return;
    if (Math.hypot(e.clientX - origin.current.x, e.clientY - origin.current.y) > CANCEL_SLIDE_PX) void drop();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key === 'Escape') void drop();
    else if ((e.key === ' ' || e.key === 'Enter') && !e.repeat) {
      e.preventDefault();
      void begin();
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key === ' ' || e.key === 'Enter') void finish();
  };

  const live = phase === 'recording' || phase === 'starting';
  return (
    <>
      {live && (
        <Box
          data-recording=""
          role="status"
          sx={{
            position: 'fixed',
            insetInline: 8,
            bottom: 72,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            borderRadius: Radius.hero,
            background: AppColors.white,
            border: `1px solid ${AppColors.cardLine}`,
            zIndex: 2,
          }}
        >
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', background: AppColors.red, flex: 'none' }} />
          <Text style={hf(TextSize.body, { w: 700, c: AppColors.red })}>بيسجّل</Text>
          <span
            dir="ltr"
            style={{ ...hf(TextSize.body, { w: 700 }), whiteSpace: 'nowrap' }}
          >{`${voiceClock(elapsed)} / ${voiceClock(VOICE_MAX_MS)}`}</span>
          <Text style={{ ...hf(TextSize.small, { c: AppColors.muted }), marginInlineStart: 'auto' }}>{words.release}</Text>
        </Box>
      )}
      <IconButton
        aria-label={tr(words.hold)}
        title={tr(words.hold)}
        aria-pressed={live}
        disabled={phase === 'sending'}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={() => void finish()}
        onPointerCancel={() => void drop()}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onContextMenu={(e) => e.preventDefault()}
        sx={{
          width: 46,
          height: 46,
          flex: 'none',
          touchAction: 'none',
          background: live ? AppColors.red : AppColors.page,
          color: live ? AppColors.white : AppColors.navy,
          '&:hover': { background: live ? AppColors.red : AppColors.page },
        }}
      >
        <Mic sx={{ fontSize: IconSize.xl }} />
      </IconButton>
    </>
  );
}
