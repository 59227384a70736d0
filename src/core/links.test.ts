import { describe, expect, it } from 'vitest';
import { hostOf, linkOn, onDomain, socialLink } from './links';

describe('a link on its hosts', () => {
  it.each<[string, string, boolean]>([
    ['the domain itself', 'vorenta.app', true],
    ['a subdomain', 'news.vorenta.app', true],
    ['a deeper subdomain', 'a.b.vorenta.app', true],
    ['a longer name ending in the same letters', 'evilvorenta.app', false],
    ['the domain inside another host', 'vorenta.app.evil.example', false],
  ])('%s', (_, host, on) => {
    expect(onDomain(host, 'vorenta.app')).toBe(on);
  });

  it('takes no empty domain for every host', () => {
    expect(onDomain('evil.example', '')).toBe(false);
    expect(linkOn('https://evil.example/', [''])).toBeNull();
  });

  it.each<[string, unknown, string | null]>([
    ['a secure page on it', 'https://www.facebook.com/vorenta', 'https://www.facebook.com/vorenta'],
    ['its short host', 'https://fb.me/vorenta', 'https://fb.me/vorenta'],
    ['another host', 'https://evil.example/phish', null],
    ['a user name in front of another host', 'https://facebook.com@evil.example/', null],
    ['a user name and password', 'https://u:p@facebook.com/', null],
    ['a port', 'https://facebook.com:444/', null],
    ['plain http', 'http://facebook.com/', null],
    ['no address at all', 'facebook.com/vorenta', null],
    ['a number', 7, null],
    ['an unknown network', 'https://www.instagram.com/v', null],
  ])('facebook: %s', (_, value, link) => {
    expect(socialLink(value === 'https://www.instagram.com/v' ? 'instagram' : 'facebook', value)).toBe(link);
  });

  it("reads a server's host and nothing from a text that is no address", () => {
    expect(hostOf('https://Shop-API.example:8443/co/demo')).toBe('shop-api.example');
    expect(hostOf('not an address')).toBeNull();
    expect(hostOf(null)).toBeNull();
  });
});
