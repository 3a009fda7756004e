import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  areaLabel,
  GEOCODE_LIMITS,
  GPS_OFF,
  LocationService,
  PERMISSION_NEEDED,
  PERMISSION_OFF,
  USER_AGENT,
  type LocationPermission,
  type LocationPlatform,
} from './location_service.ts';
import { settings } from '../settings.ts';

describe('km', () => {
  it('is 0 from a point to itself', () => {
    expect(LocationService.km(30.0444, 31.2357, 30.0444, 31.2357)).toBe(0);
  });
  it('is about 111.2 km for one degree of latitude', () => {
    expect(LocationService.km(30.0, 31.0, 31.0, 31.0)).toBeCloseTo(111.19, 2);
  });
  it('measures Cairo to Alexandria', () => {
    expect(LocationService.km(30.0444, 31.2357, 31.2001, 29.9187)).toBeCloseTo(179.6, 0);
  });
});

describe('label', () => {
  it.each([
    [0.4, 'على بعد 400 متر'],
    [0.9996, 'على بعد 1000 متر'],
    [0.0005, 'على بعد 1 متر'],
    [1.0, 'على بعد 1.0 كم'],
    [9.96, 'على بعد 10.0 كم'],
    [12.5, 'على بعد 13 كم'],
    [10, 'على بعد 10 كم'],
  ])('%s km', (km, want) => {
    expect(LocationService.label(km)).toBe(want);
  });
});

describe('area name rules', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['small and large', { suburb: 'المعادي', city: 'القاهرة' }, 'المعادي، القاهرة'],
    ['only state', { state: 'الجيزة' }, 'الجيزة'],
    ['suburb equal to city', { suburb: 'القاهرة', city: 'القاهرة' }, 'القاهرة'],
    ['nothing', {}, ''],
    ['the first non-blank small place wins', { suburb: '  ', neighbourhood: 'الزمالك', town: 'x' }, 'الزمالك'],
    ['later small keys', { village: 'ميت رهينة', county: 'البدرشين' }, 'ميت رهينة، البدرشين'],
    ['values turned into text and trimmed', { quarter: 5, city: ' Cairo ' }, '5، Cairo'],
    ['large only from county', { county: 'حلوان', state: 'القاهرة' }, 'حلوان'],
  ])('%s', (_n, address, want) => {
    expect(areaLabel(address)).toBe(want);
  });
});

describe('areaName against a stub geocoder', () => {
  let server: Server;
  let seen: IncomingMessage[] = [];
  let reply: (req: IncomingMessage) => { status: number; body: string | Buffer; delayMs?: number } = () => ({ status: 200, body: '{}' });
  const savedHost = settings.geocodingHost;
  const savedLimits = { ...GEOCODE_LIMITS };

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req);
      const r = reply(req);
      setTimeout(() => {
        res.writeHead(r.status, { 'content-type': 'application/json' });
        res.end(r.body);
      }, r.delayMs ?? 0);
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    (settings as { geocodingHost: string }).geocodingHost = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    (settings as { geocodingHost: string }).geocodingHost = savedHost;
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
  });
  afterEach(() => {
    seen = [];
    Object.assign(GEOCODE_LIMITS, savedLimits);
  });

  it('sends the query in order, in Arabic, with the app as user agent', async () => {
    reply = () => ({ status: 200, body: JSON.stringify({ address: { suburb: 'جاردن سيتي', city: 'القاهرة' } }) });
    expect(await LocationService.areaName(30.0444, 31.2357)).toBe('جاردن سيتي، القاهرة');
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/reverse?format=jsonv2&zoom=14&accept-language=ar&lat=30.0444&lon=31.2357');
    expect(seen[0].headers['user-agent']).toBe(USER_AGENT);
  });

  it('writes whole numbers and long reals in their shortest form', async () => {
    reply = () => ({ status: 200, body: '{}' });
    await LocationService.areaName(30, 31.123456789012344);
    expect(seen[0].url).toBe('/reverse?format=jsonv2&zoom=14&accept-language=ar&lat=30&lon=31.123456789012344');
  });

  it.each<[string, { status: number; body: string | Buffer }]>([
    ['status 429', { status: 429, body: JSON.stringify({ address: { city: 'x' } }) }],
    ['status 500', { status: 500, body: 'oops' }],
    ['bad JSON', { status: 200, body: '{"address":' }],
    ['a list', { status: 200, body: '[{"address":{"city":"x"}}]' }],
    ['no address', { status: 200, body: '{"name":"x"}' }],
    ['invalid UTF-8', { status: 200, body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]) }],
  ])('gives "" for %s', async (_n, r) => {
    reply = () => r;
    expect(await LocationService.areaName(30, 31)).toBe('');
  });

  it('gives up on a reply that starts too late, and takes one in time', async () => {
    GEOCODE_LIMITS.connectMs = 200;
    GEOCODE_LIMITS.responseMs = 300;
    reply = () => ({ status: 200, body: JSON.stringify({ address: { city: 'بطيء' } }), delayMs: 900 });
    const t0 = Date.now();
    expect(await LocationService.areaName(30, 31)).toBe('');
    expect(Date.now() - t0).toBeLessThan(800);
    reply = () => ({ status: 200, body: JSON.stringify({ address: { city: 'سريع' } }), delayMs: 100 });
    expect(await LocationService.areaName(30, 31)).toBe('سريع');
  });

  it('gives "" when nothing listens', async () => {
    (settings as { geocodingHost: string }).geocodingHost = 'http://127.0.0.1:1';
    try {
      expect(await LocationService.areaName(30, 31)).toBe('');
    } finally {
      (settings as { geocodingHost: string }).geocodingHost = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    }
  });
});

describe('current: services and permission', () => {
  const real = LocationService.platform;
  afterEach(() => {
    LocationService.platform = real;
  });

  function fake(o: { enabled?: boolean; state: LocationPermission; answer?: LocationPermission; fixFails?: unknown }) {
    const calls: string[] = [];
    const p: LocationPlatform = {
      servicesEnabled: async () => o.enabled ?? true,
      permission: async () => o.state,
      requestPermission: async () => (calls.push('request'), o.answer ?? o.state),
      position: async (t) => {
        calls.push(`fix ${t}`);
        if (o.fixFails) throw o.fixFails;
        return { lat: 30.05, lng: 31.24 };
      },
      openLocationSettings: async () => void calls.push('location settings'),
      openAppSettings: async () => void calls.push('app settings'),
    };
    LocationService.platform = p;
    // no geocoder in these cases: the area is ""
    (settings as { geocodingHost: string }).geocodingHost = 'http://127.0.0.1:1';
    return calls;
  }

  it.each<[string, Parameters<typeof fake>[0], string, string[]]>([
    ['location off', { enabled: false, state: 'granted' }, GPS_OFF, ['location settings']],
    ['denied, then refused again', { state: 'denied', answer: 'denied' }, PERMISSION_NEEDED, ['request']],
    ['denied, then refused for good', { state: 'denied', answer: 'forever' }, PERMISSION_OFF, ['request', 'app settings']],
    ['denied for good already', { state: 'forever' }, PERMISSION_OFF, ['app settings']],
  ])('%s fails with its message', async (_n, o, message, calls) => {
    const seen = fake(o);
    await expect(LocationService.current()).rejects.toBe(message);
    expect(seen).toEqual(calls);
  });

  it('asks once and takes a 20-second fix when allowed', async () => {
    const seen = fake({ state: 'denied', answer: 'granted' });
    expect(await LocationService.current()).toEqual({ lat: 30.05, lng: 31.24, area: '' });
    expect(seen).toEqual(['request', 'fix 20000']);
  });

  it("passes the platform's timeout on unchanged", async () => {
    const timeout = new Error('Timeout expired');
    fake({ state: 'granted', fixFails: timeout });
    await expect(LocationService.current()).rejects.toBe(timeout);
  });
});

describe('mapUrl', () => {
  it('is a map search for the point', () => {
    expect(LocationService.mapUrl(30.0444, 31.2357)).toBe(`${settings.mapsHost}/maps/search/?api=1&query=30.0444,31.2357`);
  });
});
