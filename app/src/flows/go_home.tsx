import type { NavigatorApi, ScreenHandle } from '../core/navigation/index.ts';
import { route } from '../core/routes.ts';
import { UserRole } from '../data/models/index.ts';
import { openCompanyApplicationIfChosen } from './company_area.tsx';

type Navigator = Pick<NavigatorApi, 'push' | 'replaceAll'> | Pick<ScreenHandle, 'push' | 'replaceAll'>;

/** Replaces the whole stack by the role's shell, then the company application when it was asked for. */
export function goToHome(nav: Navigator, role: UserRole): void {
  nav.replaceAll(role === UserRole.client ? route('ClientShell') : route('ProShell'));
  openCompanyApplicationIfChosen(nav);
}
