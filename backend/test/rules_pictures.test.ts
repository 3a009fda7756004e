// What may be stored as a picture: only the Base64 text of a JPEG, PNG or WebP file within the
// size the image service makes. Each attack below was once stored as a portfolio picture.
import { describe, expect, it } from 'vitest';
import { ServerTimestampSentinel } from '@tazro/protocol';
import { opRequest, ruleHarness } from './rule_world.ts';
import { JPEG, PNG, WEBP, jpegOf } from './pictures.ts';

const PEOPLE = ['alice', 'bob'] as const;
type Actor = (typeof PEOPLE)[number];

const h = ruleHarness(PEOPLE);
const { put, drop, send, stored } = h;

/**
 * Latin-1 turns each character code up to 255 into one byte, so '\x90' and '\xff' above stay the
 * single bytes a binary file has. UTF-8 would write two bytes for each of them, and the file
 * signatures built here would no longer be real ones.
 */
const b64 = (s: string) => Buffer.from(s, 'latin1').toString('base64');
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(document.cookie)"><rect width="9" height="9"/></svg>';
// the first bytes of a Windows program
const PROGRAM = b64('MZ\x90\x00\x03\x00\x00\x00\x04\x00\x00\x00\xff\xff\x00\x00');

// name, stored text
const attacks: [string, unknown][] = [
  ['an empty text', ''],
  ['a program as a data URL', `data:application/x-msdownload;base64,${PROGRAM}`],
  ['a program as Base64', PROGRAM],
  ['an SVG with onload as a data URL', `data:image/svg+xml;base64,${b64(SVG)}`],
  ['an SVG with onload as Base64', b64(SVG)],
  ['an SVG as text', SVG],
  ['a javascript: address', 'javascript:alert(document.cookie)'],
  ['an external address', 'https://evil.example.com/cat.jpg'],
  ['a JPEG behind a data: prefix (pictures are stored without one)', `data:image/jpeg;base64,${JPEG}`],
  ['a JPEG start with markup after it', `/9j/<img src=x onerror=alert(1)>`],
  ['a JPEG start with a line break after it', `${JPEG}\n`],
  ['Base64 cut short', '/9j/4AA'],
  ['a RIFF file that is no WebP', b64('RIFF\x10\x20\x30\x40WAVEfmt ')],
  ['a number', 7],
];

// path, field, largest accepted length
const fields: [string, string, number][] = [
  ['users/{bob}/portfolio/p2', 'data', 887_468],
  ['users/{alice}', 'photo', 95_576],
];

/**
 * Resolves to null when the write is accepted and to the refusal's text otherwise. A portfolio
 * picture is a document of its own, so it is set whole with the server's time; a profile photo is
 * one field of a user document that already exists, so it is updated alone.
 */
function store(actor: Actor, path: string, field: string, value: unknown): Promise<string | null> {
  const portfolio = path.includes('/portfolio/');
  const data = portfolio ? { [field]: value, createdAt: new ServerTimestampSentinel() } : { [field]: value };
  return send(actor, opRequest(portfolio ? 'set' : 'update', path, data));
}

/**
 * The user document must exist for the photo's update, and p2 must be absent so that the portfolio
 * write is a creation.
 */
const fixture = () => [put('users/{alice}', { role: 'client', name: 'alice', photo: '' }), drop('users/{bob}/portfolio/p2')];

h.onEachTarget((on) => `stored pictures on ${on}`, fixture, () => {
  describe.each(fields)('%s "%s"', (path, field, max) => {
    // The writer is the owner of the path, so a refusal comes from the value and not from who
    // sends it.
    const actor: Actor = path.startsWith('users/{bob}') ? 'bob' : 'alice';
    it.each(attacks)('%s is refused', async (_, value) => {
      const before = await stored(path);
      // a profile picture may be "" (none); every other attack is refused everywhere
      if (value === '' && field === 'photo') return;
      expect(await store(actor, path, field, value)).toBe(h.world().refusal(actor));
      // For the portfolio path this compares a missing document with a missing one: the refused
      // set must not have created p2.
      expect(await stored(path)).toEqual(before);
    });

    // The last row has exactly the largest length, which shows that the limit itself is still
    // accepted.
    it.each([
      ['a JPEG', JPEG],
      ['a PNG', PNG],
      ['a WebP', WEBP],
      ['a JPEG of the largest size', jpegOf(max)],
    ])('%s is stored', async (_, value) => {
      expect(await store(actor, path, field, value)).toBeNull();
    });

    it('a JPEG one step over the largest size is refused', async () => {
      // Base64 grows in groups of four characters, so the next well-formed length is max + 4,
      // 95,580 for a photo. With max + 1 the text could be refused for its broken shape, and the
      // size limit would go untested.
      expect(await store(actor, path, field, jpegOf(max + 4))).toBe(h.world().refusal(actor));
    });
  });

  // This is the photo case that the table of attacks skips: the same empty text is refused as a
  // portfolio picture.
  it('a profile picture can be taken away ("" is none)', async () => {
    expect(await store('alice', 'users/{alice}', 'photo', '')).toBeNull();
  });
});
