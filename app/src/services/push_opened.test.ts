/** A tapped notification reaches the app by each platform's path, and only its text data goes on. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBackend, type Backend } from '../platform/backend/index.ts';
import { PUSH_OPENED_MESSAGE, PushService } from './push_service.ts';

afterEach(() => vi.unstubAllGlobals());

function withWorker(): EventTarget & { startMessages(): void } {
  const sw = Object.assign(new EventTarget(), { startMessages: () => {} });
  vi.stubGlobal('navigator', { serviceWorker: sw });
  return sw;
}

const message = (data: unknown) => Object.assign(new Event('message'), { data });

describe('PushService.onOpened', () => {
  it.each<[string, unknown, Array<Record<string, string>>]>([
    ["the worker's word of a tap", { type: PUSH_OPENED_MESSAGE, data: { link: '/job/J1' } }, [{ link: '/job/J1' }]],
    ['only text values go on', { type: PUSH_OPENED_MESSAGE, data: { link: '/chat/a_b', n: 3, o: { x: 1 } } }, [{ link: '/chat/a_b' }]],
    ['another message of the worker', { type: 'update-ready', data: { link: '/job/J1' } }, []],
    ['a message without data', { type: PUSH_OPENED_MESSAGE }, []],
    ['no object at all', 'tazro-push-opened', []],
  ])('%s', (_name, posted, want) => {
    const sw = withWorker();
    const seen: Array<Record<string, string>> = [];
    const off = PushService.onOpened((d) => seen.push(d));
    sw.dispatchEvent(message(posted));
    off();
    sw.dispatchEvent(message(posted));
    expect(seen).toEqual(want);
  });

  it("takes the phone's own tap report where the platform gives one", () => {
    withWorker();
    let report: ((d: Record<string, string>) => void) | null = null;
    installBackend({
      messaging: { onOpened: (cb: (d: Record<string, string>) => void) => ((report = cb), () => (report = null)) },
    } as unknown as Backend);
    const seen: Array<Record<string, string>> = [];
    const off = PushService.onOpened((d) => seen.push(d));
    report!({ link: '/pro/u1', nid: 'n1' });
    off();
    expect(seen).toEqual([{ link: '/pro/u1', nid: 'n1' }]);
    expect(report).toBeNull();
  });
});
