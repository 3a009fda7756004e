/** The two actions that open a conversation from anywhere in the app. */
import { errorText } from '../../core/l10n/error_text.ts';
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { showSnack } from '../../ui/actions.ts';
import { AppConfig } from '../../data/models/index.ts';
import { Db } from '../../services/db/index.ts';
import { ChatScreen } from './chat_screen.tsx';

export const TAZRO_NAME = 'تازرو';

export async function openChatWith(screen: ScreenHandle, otherUid: string, otherName: string): Promise<void> {
  if (!otherUid) {
    showSnack(screen, 'مش متاح تراسل الحساب ده');
    return;
  }
  if (otherUid === Db.uid) {
    showSnack(screen, 'ده حسابك انت');
    return;
  }
  let chatId: string;
  try {
    chatId = await Db.openChat(otherUid, otherName);
  } catch (e) {
    if (screen.mounted()) showSnack(screen, `ماقدرناش نفتح المحادثة: ${errorText(e)}`);
    return;
  }
  if (!screen.mounted()) return;
  void screen.push(<ChatScreen chatId={chatId} peerName={otherName} />);
}

export async function openTazroChat(screen: ScreenHandle): Promise<void> {
  let config: AppConfig;
  try {
    config = await Db.appConfig();
  } catch {
    config = AppConfig.fromMap(null);
  }
  if (!screen.mounted()) return;
  if (config.officialUid !== '') await openChatWith(screen, config.officialUid, TAZRO_NAME);
  else showSnack(screen, 'حساب تازرو لسه مش متفعّل — كلّمنا واتساب');
}
