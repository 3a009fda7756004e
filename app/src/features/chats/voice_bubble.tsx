/**
 * A voice note inside a chat bubble. The sound is fetched on the first play, so a long
 * conversation loads without its sounds.
 */
import type { ReactNode } from 'react';
import { Db } from '../../services/db/index.ts';
import type { ChatMessage } from '../../data/models/chats.ts';
import { VOICE_SUMMARY } from '../../services/db/chats.ts';
import { VoicePlayer, type PlayerWords } from '../../ui/voice/voice_player.tsx';

const NOTE_PLAYER: PlayerWords = {
  title: VOICE_SUMMARY,
  play: 'شغّل الرسالة الصوتية',
  pause: 'وقّف الرسالة الصوتية',
  missing: 'الرسالة الصوتية دي مش موجودة',
  failed: 'ماقدرناش نشغّل الرسالة الصوتية',
};

export function VoiceBubbleBody({ chatId, m, own }: { chatId: string; m: ChatMessage; own: boolean }): ReactNode {
  return <VoicePlayer durationMs={m.voiceMs} load={() => Db.voiceOf(chatId, m.id)} words={NOTE_PLAYER} inverse={own} />;
}
