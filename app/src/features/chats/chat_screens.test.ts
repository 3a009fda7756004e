import { isValidElement, type ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installBackend } from '../../platform/backend/index.ts';
import type { LocalBackend } from '../../platform/backend/local.ts';
import { AppConfig, AppUser, ChatThread } from '../../data/models/index.ts';
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { configCache } from '../../services/db/config.ts';
import { Db } from '../../services/db/index.ts';
import { phone, signInAs, startTestBackend, type TestBackend } from '../../test_support/local_env.ts';
import { ChatScreen, chatListRows, clockText, openChatWith, openTazroChat } from './chat_screens.tsx';

/** A screen handle that records what the actions did with it. */
function fakeScreen(mounted = true) {
  const snacks: string[] = [];
  const pushed: ReactElement[] = [];
  const screen = {
    mounted: () => mounted,
    push: async (p: ReactElement) => void pushed.push(p),
    snack: (t: string) => void snacks.push(t),
  } as unknown as ScreenHandle;
  return { screen, snacks, pushed, leave: () => (mounted = false) };
}

let server: TestBackend;
let app: LocalBackend;
let me = '';
let other = '';

beforeAll(async () => {
  server = await startTestBackend();
  const s = await signInAs(server, 'منى', 'mona@example.com');
  me = s.user.uid;
  other = (await signInAs(server, 'حسن', 'hassan@example.com')).user.uid;
  app = await phone(server, s, true);
  // the profiles whose names a chat carries
  await server.operator.set(`users/${me}`, { role: 'client', name: 'منى' });
  await server.operator.set(`users/${other}`, { role: 'pro', name: 'حسن' });
  Db.me = AppUser.fromMap(me, { name: 'منى', area: 'x' });
});
afterAll(async () => {
  app.close();
  await server.close();
});
beforeEach(() => {
  configCache.value = null;
});

describe('openChatWith', () => {
  it.each([
    ['an empty id', () => '', 'مش متاح تراسل الحساب ده'],
    ["one's own id", () => me, 'ده حسابك انت'],
  ])('refuses %s with a message and opens nothing', async (_n, id, message) => {
    const f = fakeScreen();
    await openChatWith(f.screen, id(), 'x');
    expect(f.snacks).toEqual([message]);
    expect(f.pushed).toEqual([]);
  });

  it('opens the chat and shows it with the given name', async () => {
    const f = fakeScreen();
    await openChatWith(f.screen, other, 'حسن');
    expect(f.snacks).toEqual([]);
    expect(f.pushed).toHaveLength(1);
    const page = f.pushed[0];
    expect(isValidElement(page) && page.type).toBe(ChatScreen);
    expect(page.props).toEqual({ chatId: [me, other].sort().join('_'), peerName: 'حسن' });
    expect(await server.operator.get(`chats/${[me, other].sort().join('_')}`)).toMatchObject({ members: [me, other].sort() });
  });

  it('shows the failure when the chat cannot be opened, and nothing once the screen is gone', async () => {
    // an id with "_" makes a chat id the rules refuse
    const f = fakeScreen();
    await openChatWith(f.screen, 'bad_id', 'x');
    expect(f.pushed).toEqual([]);
    expect(f.snacks).toHaveLength(1);
    // the refusal in words; its code goes to the console only
    expect(f.snacks[0]).toBe('ماقدرناش نفتح المحادثة: مش مسموح لك تعمل ده');
    const gone = fakeScreen();
    const p = openChatWith(gone.screen, 'bad_id', 'x');
    gone.leave();
    await p;
    expect(gone.snacks).toEqual([]);
  });
});

describe('openTazroChat', () => {
  it('without an official account says so', async () => {
    await server.operator.set('config/app', { aiEnabled: true });
    const f = fakeScreen();
    await openTazroChat(f.screen);
    expect(f.snacks).toEqual(['حساب تازرو لسه مش متفعّل — كلّمنا واتساب']);
    expect(f.pushed).toEqual([]);
  });

  it('opens the chat with the official account under the name "تازرو"', async () => {
    await server.operator.set('config/app', { officialUid: other });
    const f = fakeScreen();
    await openTazroChat(f.screen);
    expect(f.pushed.map((p) => p.props)).toEqual([{ chatId: [me, other].sort().join('_'), peerName: 'تازرو' }]);
  });

  it('a failed configuration read counts as no official account', async () => {
    configCache.value = null;
    const broken = { ...app, store: { ...app.store, getDoc: () => Promise.reject(new Error('unavailable')) } };
    installBackend(broken as LocalBackend);
    try {
      const f = fakeScreen();
      await openTazroChat(f.screen);
      expect(f.snacks).toEqual(['حساب تازرو لسه مش متفعّل — كلّمنا واتساب']);
    } finally {
      installBackend(app);
    }
  });

  it('does nothing when the screen has gone meanwhile', async () => {
    configCache.value = AppConfig.fromMap({ officialUid: other });
    const f = fakeScreen(false);
    await openTazroChat(f.screen);
    expect([f.snacks, f.pushed]).toEqual([[], []]);
  });
});

describe('chats list rows', () => {
  const chat = (a: string, b: string) => ChatThread.fromDoc(`${a}_${b}`, { members: [a, b], lastMessage: 'x' });
  const withPro = chat('me', 'pro');
  const withTeam = chat('me', 'team');
  const withShop = chat('me', 'shop');
  // each row as "key" (the tile: "tazro:" and its chat's id), the top one starred
  const cases: Array<{ name: string; chats: ChatThread[]; official: string; me: string; want: string[] }> = [
    { name: 'no chats, no official account: empty', chats: [], official: '', me: 'me', want: [] },
    { name: 'no chats: the tile alone, before any chat with it', chats: [], official: 'team', me: 'me', want: ['*tazro:'] },
    {
      name: "the official chat moves into the tile; the rest keep the store's order",
      chats: [withPro, withTeam, withShop],
      official: 'team',
      me: 'me',
      want: ['*tazro:me_team', 'me_pro', 'me_shop'],
    },
    {
      name: 'no official account: every chat a plain row',
      chats: [withPro, withTeam],
      official: '',
      me: 'me',
      want: ['*me_pro', 'me_team'],
    },
    {
      name: 'the official account itself sees its chats as plain rows',
      chats: [chat('team', 'me'), chat('team', 'pro')],
      official: 'team',
      me: 'team',
      want: ['*team_me', 'team_pro'],
    },
  ];
  it.each(cases)('$name', ({ chats, official, me: uid, want }) => {
    const got = chatListRows(chats, official, uid).map((r) => `${r.first ? '*' : ''}${r.pinned ? `tazro:${r.chat?.id ?? ''}` : r.key}`);
    expect(got).toEqual(want);
  });
});

describe('message times', () => {
  it.each([
    [new Date(2026, 5, 1, 21, 5), '21:05'],
    [new Date(2026, 5, 1, 9, 5), '09:05'],
    [new Date(2026, 5, 1, 0, 0), '00:00'],
  ])('%s shows as %s', (d, want) => expect(clockText(d)).toBe(want));
});
