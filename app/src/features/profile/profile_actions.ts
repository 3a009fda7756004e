/** What a profile's buttons do beyond opening a screen: call the pro, share the page, and who may rate. */
import { tr, trUser } from '../../core/l10n/i18n.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { callPhone, showSnack } from '../../ui/actions.ts';
import { publicOrigin, shareLink } from '../../ui/share_link.ts';
import { Db } from '../../services/db/index.ts';
import { firstValue } from '../../services/stream.ts';
import { UserRole, type AppUser, type Pro } from '../../data/models/index.ts';

/** Dials the user's current phone, read fresh from the user document. */
export async function callUser(screen: ScreenHandle, uid: string): Promise<void> {
  let user: AppUser | null;
  try {
    user = await firstValue(Db.userStream(uid));
  } catch (e) {
    if (screen.mounted()) showSnack(screen, errorText(e));
    return;
  }
  if (!screen.mounted()) return;
  const phone = user?.phone.trim() ?? '';
  if (phone) callPhone(screen, phone);
  else showSnack(screen, 'الفني ده ماضافش رقم موبايل — راسله في الشات');
}

/** The pro's public page, for anyone, through the share sheet (or copied). */
export async function shareProfile(screen: ScreenHandle, pro: Pick<Pro, 'id' | 'name' | 'service'>): Promise<void> {
  const url = `${publicOrigin()}/p/${encodeURIComponent(pro.id)}`;
  const title = trUser('بروفايل {} على تازرو', pro.name);
  await shareLink(screen, { title, text: [title, tr(pro.service)].filter(Boolean).join(' — '), url }, 'اتنسخ رابط البروفايل');
}

/** Only a signed-in client rates, and never on the pro's own page. */
export function canRatePro(isMe: boolean, me: AppUser | null): boolean {
  return !isMe && me !== null && me.role !== UserRole.pro;
}
