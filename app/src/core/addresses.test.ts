import { describe, expect, it } from 'vitest';
import { addressOfLink, addressPath, parseAddress, type Address } from './addresses.ts';

const AUTO_ID = 'a1B2c3D4e5F6g7H8i9J0';

describe('parseAddress', () => {
  const cases: Array<[string, string, Address | null]> = [
    ['a job by its store id', `/job/${AUTO_ID}`, { screen: 'job', id: AUTO_ID }],
    ['a chat of two members', '/chat/seed-pro-01_u9', { screen: 'chat', id: 'seed-pro-01_u9' }],
    ['a pro by uid', '/pro/seed-pro-01', { screen: 'pro', id: 'seed-pro-01' }],
    ['a post', '/post/P1', { screen: 'post', id: 'P1' }],
    ['a trailing slash', '/pro/abc/', { screen: 'pro', id: 'abc' }],
    ['a query and a fragment are ignored', '/job/abc?utm=x#top', { screen: 'job', id: 'abc' }],
    ['an unknown screen', '/admin/abc', null],
    ['a screen name in capitals', '/Job/abc', null],
    ['the app root', '/', null],
    ['no id', '/job/', null],
    ['an extra segment', '/job/abc/offers', null],
    ['a climb out of the collection', '/job/..', null],
    ['an encoded slash', '/job/a%2Fb', null],
    ['a dot', '/pro/a.b', null],
    ['an underscore outside a chat', '/pro/a_b', null],
    ['a chat of one member', '/chat/abc', null],
    ['a chat of three members', '/chat/a_b_c', null],
    ['markup in an id', '/pro/<script>', null],
    ['a quote in an id', `/post/a'b`, null],
    ['white space', '/job/a b', null],
    ['an id longer than the store gives', `/job/${'a'.repeat(129)}`, null],
    ['no leading slash', 'job/abc', null],
    ['a prototype key as screen', '/constructor/abc', null],
    ['a prototype key as screen (2)', '/__proto__/abc', null],
  ];
  it.each(cases)('%s', (_name, path, want) => {
    expect(parseAddress(path)).toEqual(want);
  });

  it('refuses what is not text', () => {
    expect(parseAddress(42 as unknown as string)).toBeNull();
  });
});

describe('addressPath', () => {
  it.each<Address>([
    { screen: 'job', id: AUTO_ID },
    { screen: 'chat', id: 'a_b' },
    { screen: 'pro', id: 'seed-pro-01' },
    { screen: 'post', id: 'x' },
  ])('round-trips %o', (a) => {
    expect(parseAddress(addressPath(a))).toEqual(a);
  });

  it.each<Address>([
    { screen: 'job', id: '../users' },
    { screen: 'chat', id: 'lonely' },
    { screen: 'evil' as 'job', id: 'x' },
    { screen: 'pro', id: '' },
  ])('never makes a link of %o', (a) => {
    expect(() => addressPath(a)).toThrow(/invalid-argument/);
  });
});

describe('addressOfLink', () => {
  const origins = ['http://127.0.0.1:8080', 'https://tazro.app'];
  it.each<[string, Address | null]>([
    ['/job/abc', { screen: 'job', id: 'abc' }],
    ['https://tazro.app/pro/u1', { screen: 'pro', id: 'u1' }],
    ['http://127.0.0.1:8080/chat/a_b?x=1', { screen: 'chat', id: 'a_b' }],
    ['https://evil.example/job/abc', null],
    ['//evil.example/job/abc', null],
    ['javascript:alert(1)//job/abc', null],
    ['not a link', null],
  ])('%s', (link, want) => {
    expect(addressOfLink(link, origins)).toEqual(want);
  });
});
