/*
 * Checks that a job's voice clip is stored in the same commit as the job and read back unchanged.
 * One client and one pro share a market for the whole run: `post` signs in as amal and returns the
 * new job's id, and the tests then inspect the stored documents or ask `Db.jobVoice`. Since `post`
 * leaves amal signed in, a test that reads as the pro has to switch to badr afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMarket, type Market } from '../../test_support/market.ts';
import { jpegOf, picture } from '../../test_support/pictures.ts';
import type { VoiceClip } from '../voice_recorder.ts';
import { Db } from './index.ts';

type Who = 'amal' | 'badr';
let m: Market<Who>;

beforeAll(async () => {
  m = await openMarket<Who>({
    amal: { role: 'client', name: 'أمل' },
    badr: { role: 'pro', name: 'بدر', service: 'سباكة', sector: 'trades' },
  });
});
afterAll(() => m.close());

/** a WebM text of `n` characters, as the browser's recorder makes it */
const webm = (n: number) => ('GkXfo' + 'A'.repeat(n)).slice(0, n);
/**
 * 20,000 base64 characters are 15,000 bytes, so over 10 seconds the clip runs at 1,500 bytes a
 * second.
 */
const TEN_S: VoiceClip = { base64: webm(20_000), type: 'audio/webm', durationMs: 10_000 };

async function post(voice: VoiceClip | null, photos: string[] = []): Promise<string> {
  await m.as('amal');
  const jobId = Db.newJobId();
  await Db.postJob({
    jobId,
    area: 'المعادي',
    budget: '',
    description: 'الحنفية بتنقط طول الليل',
    photos,
    voice,
    sector: 'trades',
    service: 'سباكة',
    when: 'النهارده',
  });
  return jobId;
}

describe("a job's spoken description", () => {
  it("is stored with the job in its client's name, and a pro hears it as recorded", async () => {
    const id = await post(TEN_S, [picture('A')]);
    const [stored] = m.stored(`jobs/${id}/voice`);
    expect(stored.id).toBe('main');
    expect(stored.data).toMatchObject({ clientId: m.people.amal.uid, audioType: 'audio/webm', durationMs: 10_000 });
    await m.as('badr');
    expect(await Db.jobVoice(id)).toEqual({ audio: TEN_S.base64, type: 'audio/webm', durationMs: 10_000 });
  });

  it('is nothing on a job posted without one', async () => {
    const id = await post(null);
    await m.as('badr');
    expect(await Db.jobVoice(id)).toBeNull();
  });

  it("a minute of Android's recorder fits in one commit beside four photos of the largest size", async () => {
    // The 960,000 characters, prefix included, are 720,000 bytes of sound, or 12,000 bytes a
    // second over the minute.
    const aac: VoiceClip = { base64: '//FQ' + 'A'.repeat(960_000 - 4), type: 'audio/aac', durationMs: 60_000 };
    const id = await post(
      aac,
      [1, 2, 3, 4].map(() => jpegOf(887_468)),
    );
    expect(m.stored(`jobs/${id}/photos`)).toHaveLength(4);
    expect(m.stored(`jobs/${id}/voice`)[0].data.durationMs).toBe(60_000);
  });

  it('a voice the store refuses leaves no job behind', async () => {
    await m.as('amal');
    const jobId = Db.newJobId();
    // a minute of sound said to last a second
    const forged: VoiceClip = { base64: webm(160_000), type: 'audio/webm', durationMs: 1000 };
    // The clip is written in the job's own transaction, so its refusal takes the job with it;
    // `addJob` then looks the job up, finds none and passes the store's error on.
    await expect(
      Db.postJob({
        jobId,
        area: 'المعادي',
        budget: '',
        description: 'الحنفية بتنقط طول الليل',
        photos: [],
        voice: forged,
        sector: 'trades',
        service: 'سباكة',
        when: 'النهارده',
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(m.stored('jobs').some((j) => j.id === jobId)).toBe(false);
  });
});
