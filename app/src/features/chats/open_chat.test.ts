import { isValidElement, type ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installBackend } from '../../platform/backend/index.ts';
import type { LocalBackend } from '../../platform/backend/local.ts';
import { AppConfig, AppUser } from '../../data/models/index.ts';
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { configCache } from '../../services/db/config.ts';
import { Db } from '../../services/db/index.ts';
import { phone, signInAs, startTestBackend, type TestBackend } from '../../test_support/local_env.ts';
import { ChatScreen } from './chat_screen.tsx';
import { openChatWith, openTazroChat } from './open_chat.tsx';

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
