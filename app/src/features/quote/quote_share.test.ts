import { afterEach, describe, expect, it, vi } from 'vitest';
import { isShareCancel, sharePdf } from './quote_pdf.ts';

type Outcome = 'shared' | 'downloaded' | 'failed';

function named(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

/** A browser with or without file sharing; records what reached the person. */
function browser(canShare: boolean | undefined, share: () => Promise<void>) {
  const seen: { shared: string[]; downloaded: string[] } = { shared: [], downloaded: [] };
  vi.stubGlobal('navigator', {
    ...(canShare === undefined ? {} : { canShare: () => canShare }),
    share: async (d: { files: File[] }) => {
      await share();
      seen.shared.push(d.files[0]!.name);
    },
  });
  vi.stubGlobal('document', {
    body: { appendChild: () => undefined },
    createElement: () => {
      const a = { href: '', download: '', click: () => seen.downloaded.push(a.download), remove: () => undefined };
      return a;
    },
  });
  return seen;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('sharePdf', () => {
  it.each<[string, boolean | undefined, () => Promise<void>, Outcome]>([
    ['a browser that shares files', true, async () => undefined, 'shared'],
    ['a browser that will not share now', true, () => Promise.reject(named('NotAllowedError')), 'downloaded'],
    ['a browser that cannot share this file', false, async () => undefined, 'downloaded'],
    ['a browser without file sharing', undefined, async () => undefined, 'downloaded'],
    ['a share that breaks', true, () => Promise.reject(named('DataError')), 'failed'],
  ])('%s', async (_, canShare, share, outcome) => {
    const seen = browser(canShare, share);
    const done = await sharePdf(new Uint8Array([37, 80, 68, 70]), 'tazro-quote-123456.pdf').then(
      () => true,
      () => false,
    );
    const got: Outcome = !done ? 'failed' : seen.shared.length ? 'shared' : 'downloaded';
    expect(got).toBe(outcome);
    if (outcome !== 'failed') expect([...seen.shared, ...seen.downloaded]).toEqual(['tazro-quote-123456.pdf']);
  });
});

describe('isShareCancel', () => {
  it.each([
    [named('AbortError'), true],
    [new Error('Share canceled'), true],
    [new TypeError('Failed to fetch'), false],
    [named('NotAllowedError'), false],
    [null, false],
    ['boom', false],
  ])('%s → %s', (e, cancel) => {
    expect(isShareCancel(e)).toBe(cancel);
  });
});
