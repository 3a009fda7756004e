/**
 * A recorded sound to play: play and pause, how far it has played, and its length. The sound is
 * fetched by `load` on the first play, so a screen loads without it.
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
import { showSnack } from '../actions.ts';
import { voiceClock, voiceSource } from '../../services/voice_recorder.ts';

export interface PlayerWords {
  /** the line above the progress */
  title: string;
  play: string;
  pause: string;
  /** when `load` finds nothing */
  missing: string;
  /** before the reason, when it cannot play */
  failed: string;
}

export function VoicePlayer(props: {
  durationMs: number;
  load: () => Promise<{ audio: string; type: string } | null>;
  words: PlayerWords;
  /** on the sender's own coloured bubble */
  inverse?: boolean;
}): ReactNode {
  const { durationMs, load, words, inverse = false } = props;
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
      const v = await load();
      if (!screen.mounted()) return;
      if (!v) {
        showSnack(screen, words.missing);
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
      if (screen.mounted()) showSnack(screen, `${words.failed}: ${errorText(e)}`);
    } finally {
      if (screen.mounted()) setLoading(false);
    }
  }

  const fg = inverse ? AppColors.white : AppColors.navy;
  const label = tr(playing ? words.pause : words.play);
  return (
    <Box data-voice="" data-playing={playing || undefined} sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 200 }}>
      <IconButton aria-label={label} title={label} onClick={() => void toggle()} disabled={loading} sx={{ color: fg, flex: 'none' }}>
        {loading ? <CircularProgress size={22} sx={{ color: fg }} /> : playing ? <Pause /> : <PlayArrow />}
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text style={{ ...hf(TextSize.small, { w: 600, c: fg }), display: 'block' }}>{words.title}</Text>
        <LinearProgress
          variant="determinate"
          aria-label={tr('اتسمع منها')}
          value={Math.min(100, (at / durationMs) * 100)}
          sx={{
            my: 0.5,
            height: 4,
            borderRadius: 2,
            background: inverse ? AppColors.muted : AppColors.track,
            '& .MuiLinearProgress-bar': { background: inverse ? AppColors.white : AppColors.orange },
          }}
        />
        <span data-voice-clock="" dir="ltr" style={hf(TextSize.caption, { c: inverse ? AppColors.white : AppColors.muted })}>
          {at > 0 ? `${voiceClock(at)} / ${voiceClock(durationMs)}` : voiceClock(durationMs)}
        </span>
      </Box>
    </Box>
  );
}
