/**
 * A voice note inside a chat bubble: play and pause, how far it has played, and its length. The
 * sound is fetched on the first play, so a long conversation loads without its sounds.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { showSnack } from '../../ui/actions.ts';
import { Db } from '../../services/db/index.ts';
import { voiceClock, voiceSource } from '../../services/voice_recorder.ts';
import type { ChatMessage } from '../../data/models/chats.ts';
import { VOICE_SUMMARY } from '../../services/db/chats.ts';

export function VoiceBubbleBody({ chatId, m, own }: { chatId: string; m: ChatMessage; own: boolean }): ReactNode {
  const screen = useScreen();
  const audio = useRef<HTMLAudioElement | null>(null);
  const [loading, setLoading] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [at, setAt] = useState(0);
  useEffect(() => () => audio.current?.pause(), []);

  async function toggle(): Promise<void> {
    if (audio.current) {
      if (audio.current.paused) await audio.current.play().catch(() => setPlaying(false));
      else audio.current.pause();
      return;
    }
    setLoading(true);
    try {
      const v = await Db.voiceOf(chatId, m.id);
      if (!screen.mounted()) return;
      if (!v) {
        showSnack(screen, 'الرسالة الصوتية دي مش موجودة');
        return;
      }
      const a = new Audio(voiceSource(v.audio, v.type));
      a.ontimeupdate = () => setAt(a.currentTime * 1000);
      a.onplay = () => setPlaying(true);
      a.onpause = () => setPlaying(false);
      a.onended = () => {
        setPlaying(false);
        setAt(0);
      };
      audio.current = a;
      await a.play();
    } catch (e) {
      if (screen.mounted()) showSnack(screen, `ماقدرناش نشغّل الرسالة الصوتية: ${errorText(e)}`);
    } finally {
      if (screen.mounted()) setLoading(false);
    }
  }

  const fg = own ? AppColors.white : AppColors.navy;
  const label = tr(playing ? 'وقّف الرسالة الصوتية' : 'شغّل الرسالة الصوتية');
  return (
    <Box data-voice="" data-playing={playing || undefined} sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 200 }}>
      <IconButton aria-label={label} title={label} onClick={() => void toggle()} disabled={loading} sx={{ color: fg, flex: 'none' }}>
        {loading ? <CircularProgress size={22} sx={{ color: fg }} /> : playing ? <Pause /> : <PlayArrow />}
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text style={{ ...hf(TextSize.small, { w: 600, c: fg }), display: 'block' }}>{VOICE_SUMMARY}</Text>
        <LinearProgress
          variant="determinate"
          aria-label={tr('اتسمع منها')}
          value={Math.min(100, (at / m.voiceMs) * 100)}
          sx={{
            my: 0.5,
            height: 4,
            borderRadius: 2,
            background: own ? AppColors.muted : AppColors.track,
            '& .MuiLinearProgress-bar': { background: own ? AppColors.white : AppColors.orange },
          }}
        />
        <span data-voice-clock="" dir="ltr" style={hf(TextSize.caption, { c: own ? AppColors.white : AppColors.muted })}>
          {at > 0 ? `${voiceClock(at)} / ${voiceClock(m.voiceMs)}` : voiceClock(m.voiceMs)}
        </span>
      </Box>
    </Box>
  );
}
