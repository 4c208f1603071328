/*
 * Checks the link parser against tables of texts and expected targets. A text passes through
 * parseDeepLink to a target, compared by value, or to null when the link is dropped. The two
 * helpers it relies on, the site check for web pages and the id reader for equipment pages, also
 * have tables of their own.
 */
import { describe, expect, it } from 'vitest';
import { DeepLinkEquipment, DeepLinkTab, DeepLinkWeb, type DeepLink } from './deepLink';
import { equipmentIdFromSiteUrl, isSiteUrl, parseDeepLink } from './parseDeepLink';

const site = 'rigmarket.example';
/**
 * Page URLs travel inside a link's own query, so they are encoded first. Left raw, the "&b=2" of
 * "detail.html?eqId=123&b=2" would become a separate parameter of the link, and "#top" would end
 * its query.
 */
const enc = encodeURIComponent;
/**
 * The fallback target: a webpage or threaddetail link whose parameter is missing or refused still
 * opens the first tab, while a bad tabindex or an unknown host gives null.
 */
const home = new DeepLinkTab(0);

describe('parseDeepLink', () => {
  // The tab rows pin the range 0 to 4 and whole digits: "1.0" fails the digit pattern before it is
  // ever a number. An id has at most 19 digits, so the 20-digit one falls back to home. One
  // undecodable parameter drops the whole link, even an unused one such as "x=%ZZ". Without "//"
  // there is no host to choose a case by, hence null for "rigmarketapp:tabindex?index=1".
  it.each<[string, DeepLink | null]>([
    // tabs
    ['rigmarketapp://tabindex?index=3', new DeepLinkTab(3)],
    ['rgmurl://tabindex?index=0', new DeepLinkTab(0)],
    ['rigmarketapp://tabindex?index=4', new DeepLinkTab(4)],
    ['rigmarketapp://tabindex?index=5', null],
    ['rigmarketapp://tabindex?index=-1', null],
    ['rigmarketapp://tabindex', null],
    ['rigmarketapp://tabindex?index=', null],
    ['rigmarketapp://tabindex?index=two', null],
    ['rigmarketapp://tabindex?index=1.0', null],
    ['RGMURL://NATIVE', home],
    ['RigMarketApp://TabIndex?index=2', new DeepLinkTab(2)],
    ['rigmarketapp://native?anything=1', home],
    // web pages
    [`rigmarketapp://webpage?page=${enc('https://rigmarket.example/a.html?x=1')}`, new DeepLinkWeb('https://rigmarket.example/a.html?x=1')],
    [`rigmarketapp://webpage?page=${enc('http://m.RIGMARKET.example/b')}`, new DeepLinkWeb('http://m.RIGMARKET.example/b')],
    [`rigmarketapp://webpage?page=${enc('https://evil.example/a')}`, home],
    [`rigmarketapp://webpage?page=${enc('https://notrigmarket.example/a')}`, home],
    [`rigmarketapp://webpage?page=${enc('https://rigmarket.example.evil.example/')}`, home],
    [`rigmarketapp://webpage?page=${enc('https://rigmarket.example@evil.example/')}`, home],
    [`rigmarketapp://webpage?page=${enc('https://evil.example\\@rigmarket.example/')}`, home],
    [`rigmarketapp://webpage?page=${enc('ftp://rigmarket.example/a')}`, home],
    [`rigmarketapp://webpage?page=${enc('javascript:alert(1)//rigmarket.example')}`, home],
    ['rigmarketapp://webpage', home],
    // equipment
    [`rigmarketapp://threaddetail?threadurl=${enc('https://m.x.example/eq/detail.html?eqId=123')}`, new DeepLinkEquipment('123')],
    [`rigmarketapp://threaddetail?threadurl=${enc('https://m.x.example/detail.html?a=1&eqId@123#top')}`, new DeepLinkEquipment('123')],
    [`rigmarketapp://threaddetail?threadurl=${enc('https://m.x.example/detail.html?eqId=123&b=2')}`, new DeepLinkEquipment('123')],
    [`rigmarketapp://threaddetail?threadurl=${enc('https://m.x.example/detail.html?eqId=12345678901234567890')}`, home],
    [`rigmarketapp://threaddetail?threadurl=${enc('https://m.x.example/detail.html?eqId=123a')}`, home],
    [`rigmarketapp://threaddetail?threadurl=${enc('https://m.x.example/list.html?eqId=123')}`, home],
    [`rigmarketapp://threaddetail?threadurl=${enc('https://m.x.example/detail.html?eqid=123')}`, home],
    ['rigmarketapp://threaddetail', home],
    // dropped
    ['https://rigmarket.example/tabindex?index=1', null],
    ['otherapp://tabindex?index=1', null],
    ['rigmarketapp://unknown?index=1', null],
    ['rigmarketapp:tabindex?index=1', null],
    [' rigmarketapp://native', null],
    ['rigmarketapp://native ', null],
    ['rigmarketapp://tabindex?index=%E0%A4%A', null],
    ['rigmarketapp://tabindex?index=1&x=%ZZ', null],
    ['rigmarketapp://webpage?page=%FF', null],
    ['rigmarketapp://native:port', null],
    ['', null],
    ['not a link', null],
  ])('%s gives %s', (text, expected) => {
    // The domain is passed in so that the results don't depend on the build settings' default.
    const link = parseDeepLink(text, site);
    // The targets are compared with equals because the parser makes new objects; the message shows
    // the actual link, where a bare true/false mismatch would not.
    if (expected === null) expect(link).toBeNull();
    else expect(link !== null && expected.equals(link), `got ${String(link)}`).toBe(true);
  });
});

describe('deep-link targets', () => {
  it('are values with their text forms', () => {
    expect(new DeepLinkTab(3).equals(new DeepLinkTab(3))).toBe(true);
    // The same 3 in another kind of target must not count as equal.
    expect(new DeepLinkTab(3).equals(new DeepLinkEquipment('3'))).toBe(false);
    expect([new DeepLinkTab(3), new DeepLinkWeb('https://a'), new DeepLinkEquipment('9')].map(String)).toEqual([
      'DeepLinkTab(3)',
      'DeepLinkWeb(https://a)',
      'DeepLinkEquipment(9)',
    ]);
  });
});

describe('isSiteUrl', () => {
  // The domain itself and its subdomains match in either case and with a port, but a longer name
  // that merely ends in the same letters does not.
  it.each([
    ['https://rigmarket.example', true],
    ['HTTPS://A.B.Rigmarket.Example:8443/x', true],
    ['http://rigmarket.example.', false],
    ['https://xrigmarket.example', false],
    ['wss://rigmarket.example', false],
    ['/relative/path', false],
  ])('%s: %s', (text, expected) => {
    expect(isSiteUrl(text, site)).toBe(expected);
  });

  it('accepts nothing without a configured domain', () => {
    // The host's final dot matters: a suffix test for a dot plus the domain would match it when no
    // domain is set.
    expect(isSiteUrl('https://anything.example.', '')).toBe(false);
  });
});

describe('equipmentIdFromSiteUrl', () => {
  // The host is not looked at, so a relative "detail.html?eqId=42" works too. With two ids the
  // leftmost match wins, giving 7 rather than 8.
  it.each([
    ['https://any.host/detail.html?eqId=1', '1'],
    ['detail.html?eqId=42', '42'],
    ['https://any.host/detail.html?x=1&eqId=7&eqId=8', '7'],
    ['https://any.host/detail.html', null],
    ['https://any.host/detail.htm?eqId=1', null],
  ])('%s gives %s', (text, expected) => {
    expect(equipmentIdFromSiteUrl(text)).toBe(expected);
  });
});
