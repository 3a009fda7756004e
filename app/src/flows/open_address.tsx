/**
 * Opening an address (a push tapped, a shared link, the browser's location at start) above the
 * shell. Until a shell is shown the address waits: the person signs in and completes the profile
 * as on any start, and the screen opens once the shell is there, so back leads to the shell.
 * Whether the person may see the screen is checked against the store here, before anything opens;
 * what they may not see falls back to the shell with a snack.
 */
import { useEffect } from 'react';
import type { NavigatorApi, ScreenHandle } from '../core/navigation/index.ts';
import { appNavigatorKey } from '../core/navigation/index.ts';
import { errorText } from '../core/l10n/error_text.ts';
import { actions, route } from '../core/routes.ts';
import { addressOfLink, type Address } from '../core/addresses.ts';
import { Db } from '../services/db/index.ts';
import { firstValue } from '../services/stream.ts';
import { UserRole } from '../data/models/index.ts';

type Nav = NavigatorApi;

export const NOT_AVAILABLE = {
  job: 'الطلب ده مش متاح',
  chat: 'المحادثة دي مش متاحة ليك',
  pro: 'الفني ده مش موجود على تازرو',
  post: 'المجتمع للفنيين بس',
} as const;

/** the address waiting for a shell, and whether one is shown */
const state: { pending: Address | null; inShell: boolean } = { pending: null, inShell: false };

/** The handle the opened screen runs on: the root navigator, whose top is the shell. */
function handleOf(nav: Nav): ScreenHandle {
  return {
    mounted: () => true,
    push: nav.push,
    pop: nav.pop,
    replaceAll: nav.replaceAll,
    showDialog: nav.showDialog,
    showSheet: nav.showSheet,
    snack: nav.showSnack,
  };
}

function currentUidOrEmpty(): string {
  try {
    return Db.uid;
  } catch {
    return '';
  }
}

/** Shows the screen of an address over what is shown now, or the snack that says it is not there. */
export async function showAddress(nav: Nav, a: Address): Promise<void> {
  const me = currentUidOrEmpty();
  try {
    if (a.screen === 'job') {
      const job = await firstValue(Db.jobById(a.id));
      // a client opens the offers of their own request; a pro the details of an open one
      if (job && job.clientId === me) void nav.push(route('JobOffersScreen', { job }));
      else if (job && job.status === 'open' && Db.me?.role === UserRole.pro) void actions.showJobDetails(handleOf(nav), job);
      else nav.showSnack(NOT_AVAILABLE.job);
    } else if (a.screen === 'chat') {
      if (!a.id.split('_').includes(me)) {
        nav.showSnack(NOT_AVAILABLE.chat);
        return;
      }
      let chat;
      try {
        chat = await Db.chatById(a.id);
      } catch {
        // the rules keep a chat from everyone but its two members
        chat = null;
      }
      if (!chat) nav.showSnack(NOT_AVAILABLE.chat);
      else void nav.push(route('ChatScreen', { chatId: chat.id, peerName: chat.otherName(me) }));
    } else if (a.screen === 'pro') {
      const user = await firstValue(Db.userStream(a.id));
      if (user && user.role === UserRole.pro && !user.blocked) void nav.push(route('ProfileScreen', { pro: user.toPro }));
      else nav.showSnack(NOT_AVAILABLE.pro);
    } else if (Db.me?.role !== UserRole.pro) {
      // the community is the pros' tab: a client's phone is never shown a thread
      nav.showSnack(NOT_AVAILABLE.post);
    } else {
      await actions.openPostById(handleOf(nav), a.id);
    }
  } catch (e) {
    console.warn('link', e);
    nav.showSnack(`ماقدرناش نفتح الرابط: ${errorText(e)}`);
  }
}

/** Opens an address now when a shell is shown, else once one is. */
export function openAddress(a: Address): void {
  const nav = appNavigatorKey.current;
  if (state.inShell && nav) void showAddress(nav, a);
  else state.pending = a;
}

/** A link from outside (a push's data, a phone's intent): opened when it is one of the app's addresses. */
export function openLink(link: string, origins: readonly string[]): boolean {
  const a = addressOfLink(link, origins);
  if (a) openAddress(a);
  return a !== null;
}

/** A shell is on screen: the address that waited for it opens above it. */
export function shellShown(nav: Nav): void {
  state.inShell = true;
  const a = state.pending;
  state.pending = null;
  if (a) void showAddress(nav, a);
}

/** The shell is gone (signed out): a later address waits for the next one. */
export function shellLeft(): void {
  state.inShell = false;
}

/** Used by each shell: while it is shown, addresses open above it. */
export function useOpensAddresses(): void {
  useEffect(() => {
    const nav = appNavigatorKey.current;
    if (nav) shellShown(nav);
    return shellLeft;
  }, []);
}

/** For tests. */
export const addressState = state;
