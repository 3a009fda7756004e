import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';

const device = { native: true, opens: true as boolean | 'throws', opened: [] as unknown[] };
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
  NativeSettings: {
    open: async (o: unknown) => {
      device.opened.push(o);
      if (device.opens === 'throws') throw new Error('No Activity found to handle Intent');
      return { status: device.opens };
    },
  },
}));

import { SETTINGS_FAILED, showMicRefused } from './mic_refused.tsx';

/** a screen whose dialog is answered `answer`; what the dialog was drawn with is kept */
function screen(answer: boolean | undefined) {
  const snacks: string[] = [];
  const drawn: Array<{ inApp: boolean }> = [];
  const handle = {
    mounted: () => true,
    snack: (t: string) => snacks.push(t),
    showDialog: async (render: (close: (v?: unknown) => void) => ReactElement<{ inApp: boolean }>) => {
      drawn.push(render(() => {}).props);
      return answer;
    },
  };
  return { snacks, drawn, handle: handle as never };
}

beforeEach(() => {
  Object.assign(device, { native: true, opens: true, opened: [] });
});

describe('a refused microphone', () => {
  it("on Android, asked to, opens the app's own settings page", async () => {
    const s = screen(true);
    await showMicRefused(s.handle);
    expect(s.drawn).toEqual([expect.objectContaining({ inApp: true })]);
    expect(device.opened).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }]);
    expect(s.snacks).toEqual([]);
  });

  it.each([
    ['says it could not', false],
    ['has nothing to open it with', 'throws' as const],
  ])('on Android, a phone that %s: the way is said instead', async (_name, opens) => {
    device.opens = opens;
    const s = screen(true);
    await showMicRefused(s.handle);
    expect(s.snacks).toEqual([SETTINGS_FAILED]);
  });

  it('on Android, "not now" opens nothing', async () => {
    const s = screen(false);
    await showMicRefused(s.handle);
    expect(device.opened).toEqual([]);
  });

  it("in a browser, the browser's way is told and no settings page is offered", async () => {
    device.native = false;
    const s = screen(undefined);
    await showMicRefused(s.handle);
    expect(s.drawn).toEqual([expect.objectContaining({ inApp: false })]);
    expect(device.opened).toEqual([]);
  });
});
