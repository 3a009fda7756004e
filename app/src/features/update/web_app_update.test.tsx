import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactNode } from 'react';
import { appNavigatorKey, type DialogOptions, type NavigatorApi } from '../../core/navigation/index.ts';
import { offerWebUpdate, resetWebUpdateForTests, waitingVersion } from './web_app_update.ts';

interface Shown {
  render: (close: (r?: unknown) => void) => ReactNode;
  options: DialogOptions;
  closed: boolean;
}

function fakeNavigator(depth = 1): NavigatorApi & { shown: Shown[] } {
  const nav = {
    shown: [] as Shown[],
    depth,
    showDialog(render: Shown['render'], options: DialogOptions = {}) {
      nav.shown.push({ render, options, closed: false });
      return Promise.resolve(undefined);
    },
  };
  return nav as unknown as NavigatorApi & { shown: Shown[] };
}

const noWait = async () => {};
const markup = (s: Shown) => renderToStaticMarkup(<>{s.render(() => (s.closed = true))}</>).replace(/<svg[\s\S]*?<\/svg>/g, '');
const press = (s: Shown, action: 'onLater' | 'onUpdate') =>
  (s.render(() => (s.closed = true)) as { props: Record<string, () => void> }).props[action]();

describe('the offer of a waiting web build', () => {
  let nav: ReturnType<typeof fakeNavigator>;
  let applied: number;
  const apply = async () => void applied++;
  beforeEach(() => {
    resetWebUpdateForTests();
    nav = fakeNavigator();
    appNavigatorKey.current = nav;
    applied = 0;
  });
  afterEach(() => {
    appNavigatorKey.current = null;
  });

  it('is the optional update dialog, naming the waiting version', async () => {
    await offerWebUpdate(apply, async () => '3.0.1', noWait);
    expect(nav.shown).toHaveLength(1);
    expect(nav.shown[0].options.dismissible).toBe(true);
    const html = markup(nav.shown[0]);
    expect(html).toContain('فيه تحديث جديد 🎉');
    expect(html).toContain('نسخة 3.0.1 من تازرو نزلت');
    expect(html).toContain('بعدين');
    expect(html).toContain('حدّث دلوقتي');
  });

  it.each([
    ['onLater', false],
    ['onUpdate', true],
  ] as const)('%s closes it; the new build takes over: %s', async (action, takesOver) => {
    await offerWebUpdate(apply, async () => '3.0.1', noWait);
    press(nav.shown[0], action);
    await Promise.resolve();
    expect(nav.shown[0].closed).toBe(true);
    expect(applied).toBe(takesOver ? 1 : 0);
  });

  it('is made once per page', async () => {
    await offerWebUpdate(apply, async () => '3.0.1', noWait);
    await offerWebUpdate(apply, async () => '3.0.1', noWait);
    expect(nav.shown).toHaveLength(1);
  });

  it('waits for the first screen, and gives up when none comes', async () => {
    appNavigatorKey.current = null;
    let waits = 0;
    await offerWebUpdate(
      apply,
      async () => '3.0.1',
      async () => {
        if (++waits === 3) appNavigatorKey.current = nav;
      },
    );
    expect(waits).toBe(3);
    expect(nav.shown).toHaveLength(1);

    resetWebUpdateForTests();
    appNavigatorKey.current = fakeNavigator(0);
    await offerWebUpdate(apply, async () => '3.0.1', noWait);
    expect((appNavigatorKey.current as ReturnType<typeof fakeNavigator>).shown).toHaveLength(0);
  });
});

describe('waitingVersion', () => {
  const answer = (body: unknown) => (async () => new Response(JSON.stringify(body))) as typeof fetch;
  it.each([
    ['the version file of the new build', answer({ version: ' 3.0.1 ' }), '3.0.1'],
    ['no version in it', answer({}), '2.9.7'],
    ['a version that is no text', answer({ version: 3 }), '2.9.7'],
    ['no answer', (async () => Promise.reject(new Error('offline'))) as typeof fetch, '2.9.7'],
    ['an answer that is not JSON', (async () => new Response('<html>')) as typeof fetch, '2.9.7'],
  ])('%s → %s', async (_what, doFetch, want) => expect(await waitingVersion(doFetch)).toBe(want));
});
