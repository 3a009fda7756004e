/** The way into the company area: from the welcome screen's company choice and from the menus. */
import type { NavigatorApi, ScreenHandle } from '../core/navigation/index.ts';
import { route } from '../core/routes.ts';
import { Db } from '../services/db/index.ts';

/** Set by the company choice; the shell consumes it once a shell is reached. */
export const wantsCompany = { value: false };

type Pusher = Pick<NavigatorApi, 'push'> | Pick<ScreenHandle, 'push'>;

/** The company choice of the welcome screen opens the application once, over the shell. */
export function openCompanyApplicationIfChosen(nav: Pusher): void {
  if (!wantsCompany.value) return;
  wantsCompany.value = false;
  void nav.push(route('CompanyApplyScreen'));
}

/**
 * The dashboard for a company account, the application for anyone else; `user` is the live
 * document where the caller follows it (the row's label reads it too), else the cached profile.
 */
export function openCompanyArea(nav: Pusher, user: { isCompany: boolean } | null = Db.me): void {
  void nav.push(user?.isCompany ? route('CompanyDashboardScreen') : route('CompanyApplyScreen'));
}
