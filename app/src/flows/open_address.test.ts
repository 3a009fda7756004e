/**
 * What an address opens for whom, against the store with its rules: the screen above the shell, or
 * the snack that says it is not there. The navigator is a recorder of what would be shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { openMarket, type Market } from '../test_support/market.ts';
import type { NavigatorApi } from '../core/navigation/index.ts';
import type { Address } from '../core/addresses.ts';
import { NOT_AVAILABLE, addressState, openAddress, shellLeft, shellShown, showAddress } from './open_address.tsx';

type Who = 'amal' | 'badr' | 'sami' | 'nour' | 'blocked';
let m: Market<Who>;
let chatAmalBadr = '';

beforeAll(async () => {
  m = await openMarket<Who>({
    amal: { role: 'client', name: 'أمل' },
    badr: { role: 'pro', name: 'بدر', service: 'سباكة' },
    sami: { role: 'pro', name: 'سامي' },
    nour: { role: 'client', name: 'نور' },
    blocked: { role: 'pro', name: 'محظور', blocked: true },
  });
  const job = (status: string) => ({
    clientId: m.people.amal.uid,
    clientName: 'أمل',
    sector: 'trades',
    service: 'سباكة',
    description: 'd',
    area: 'a',
    budget: '',
    when: 'النهارده',
    status,
    offersCount: 0,
    photosCount: 0,
    createdAt: '$serverTime',
  });
  await m.server.operator.set('jobs/openJob', job('open'));
  await m.server.operator.set('jobs/closedJob', job('closed'));
  await m.server.operator.set('posts/post1', {
    authorId: m.people.badr.uid,
    authorName: 'بدر',
    authorService: 'سباكة',
    text: 'السخان بيفصل ليه؟',
    imagesCount: 0,
    commentsCount: 0,
    createdAt: '$serverTime',
  });
  const [a, b] = [m.people.amal.uid, m.people.badr.uid].sort();
  chatAmalBadr = `${a}_${b}`;
  await m.server.operator.set(`chats/${chatAmalBadr}`, {
    members: [a, b],
    names: { [m.people.amal.uid]: 'أمل', [m.people.badr.uid]: 'بدر' },
    lastMessage: '',
    lastSender: '',
    lastAt: '$serverTime',
  });
});
afterAll(() => m.close());

/** A navigator that records what it was asked to show. */
function recorder() {
  const seen: string[] = [];
  const name = (p: ReactElement) => {
    const t = p.type as { displayName?: string; name?: string };
    return t.displayName ?? t.name ?? '?';
  };
  const nav = {
    push: async (p: ReactElement) => void seen.push(`page ${name(p)}`),
    showDialog: async () => void seen.push('dialog'),
    showSheet: async () => void seen.push('sheet'),
    showSnack: (t: string) => void seen.push(`snack ${t}`),
    pop: () => {},
    replaceAll: () => {},
    canPop: () => true,
    back: () => true,
    depth: 1,
  } as unknown as NavigatorApi;
  return { nav, seen };
}

describe('showAddress', () => {
  const cases: Array<[string, Who, () => Address, string]> = [
    ["a client's own request: its offers", 'amal', () => ({ screen: 'job', id: 'openJob' }), 'page JobOffersScreen'],
    ["a client's own closed request: still its offers", 'amal', () => ({ screen: 'job', id: 'closedJob' }), 'page JobOffersScreen'],
    ['an open request for a pro: its details', 'badr', () => ({ screen: 'job', id: 'openJob' }), 'dialog'],
    ['a closed request for a pro', 'badr', () => ({ screen: 'job', id: 'closedJob' }), `snack ${NOT_AVAILABLE.job}`],
    ["another client's request", 'nour', () => ({ screen: 'job', id: 'openJob' }), `snack ${NOT_AVAILABLE.job}`],
    ['a request that is gone', 'badr', () => ({ screen: 'job', id: 'goneJob' }), `snack ${NOT_AVAILABLE.job}`],
    ['a chat of its member', 'badr', () => ({ screen: 'chat', id: chatAmalBadr }), 'page ChatScreen'],
    ['a chat of two others', 'sami', () => ({ screen: 'chat', id: chatAmalBadr }), `snack ${NOT_AVAILABLE.chat}`],
    // the member's own id in a chat that was never opened
    ['a chat that does not exist', 'sami', () => ({ screen: 'chat', id: `${m.people.sami.uid}_zzz` }), `snack ${NOT_AVAILABLE.chat}`],
    ['a pro', 'amal', () => ({ screen: 'pro', id: m.people.badr.uid }), 'page ProfileScreen'],
    ['a client by the pro address', 'badr', () => ({ screen: 'pro', id: m.people.amal.uid }), `snack ${NOT_AVAILABLE.pro}`],
    ['a blocked pro', 'amal', () => ({ screen: 'pro', id: m.people.blocked.uid }), `snack ${NOT_AVAILABLE.pro}`],
    ['nobody', 'amal', () => ({ screen: 'pro', id: 'nobody' }), `snack ${NOT_AVAILABLE.pro}`],
    ['a community thread for a pro', 'sami', () => ({ screen: 'post', id: 'post1' }), 'page PostDetailsScreen'],
    ["a community thread on a client's phone", 'amal', () => ({ screen: 'post', id: 'post1' }), `snack ${NOT_AVAILABLE.post}`],
  ];
  it.each(cases)('%s', async (_name, who, address, want) => {
    await m.as(who);
    const { nav, seen } = recorder();
    await showAddress(nav, address());
    // a screen of another feature arrives with its chunk
    await expect.poll(() => seen, { timeout: 15_000 }).toEqual([want]);
  });
});

describe('before a shell is shown', () => {
  it('an address waits for the shell and opens once above it', async () => {
    await m.as('amal');
    shellLeft();
    openAddress({ screen: 'job', id: 'openJob' });
    expect(addressState.pending).toEqual({ screen: 'job', id: 'openJob' });
    const { nav, seen } = recorder();
    shellShown(nav);
    await expect.poll(() => seen).toEqual(['page JobOffersScreen']);
    expect(addressState.pending).toBeNull();
    // a second shell (a later sign-in) opens nothing again
    shellLeft();
    const again = recorder();
    shellShown(again.nav);
    await new Promise((r) => setTimeout(r, 50));
    expect(again.seen).toEqual([]);
  });
});
