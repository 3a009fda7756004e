import { useEffect, useRef, useState } from 'react';
import { useScreen } from '../../core/navigation/index.ts';
import { showSnack } from '../../ui/actions.ts';
import type { AppConfig } from '../../data/models/index.ts';
import { Db } from '../../services/db/index.ts';
import { AiService } from '../../services/ai_service.ts';

const AI_FALLBACK = 'الرد الآلي مش متاح دلوقتي — فريق تازرو هيرد عليك قريب';

/**
 * The assistant of a conversation with the official account: the app's configuration once read
 * (null until then), whether this chat is the one with that account, whether an answer is being
 * written, and `ask`, which has it answer what was last said (nothing in any other chat).
 */
export function useAssistant(chatId: string, otherUid: string) {
  const screen = useScreen();
  const [asks, setAsks] = useState(0);
  const [config, setConfig] = useState<AppConfig | null>(null);
  // asked after waits: it reads the latest configuration, not that of the draw that made it
  const configRef = useRef<AppConfig | null>(null);

  useEffect(() => {
    Db.appConfig().then(
      (c) => {
        configRef.current = c;
        if (screen.mounted()) setConfig(c);
      },
      () => {
        // without the configuration the assistant stays off in this screen
      },
    );
  }, [screen]);

  const withTazroFor = (c: AppConfig | null) => !!c && c.officialUid !== '' && otherUid === c.officialUid;

  async function ask(): Promise<void> {
    const c = configRef.current;
    if (!c || !withTazroFor(c) || !c.aiEnabled) return;
    setAsks((n) => n + 1);
    try {
      const reply = await AiService.reply(chatId, c);
      if (reply !== null) await Db.sendAiReply(chatId, c.officialUid, reply);
    } catch (e) {
      console.debug('AI error: ' + String(e));
      if (screen.mounted()) showSnack(screen, AI_FALLBACK);
    } finally {
      if (screen.mounted()) setAsks((n) => n - 1);
    }
  }

  return { config, withTazro: withTazroFor(config), writing: asks > 0, ask };
}
