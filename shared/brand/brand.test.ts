import { brand, parseWebPresence } from './brand';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { extra: { siteUrl: 'https://dalvor.app/', appLinkHosts: ['get.dalvor.app', 'dalvor.app'] } },
  },
}));

const good = { siteUrl: 'https://dalvor.app', appLinkHosts: ['get.dalvor.app', 'dalvor.app'] };

describe('parseWebPresence', () => {
  test.each([
    ['an origin', good, 'https://dalvor.app'],
    ['an origin with a trailing slash', { ...good, siteUrl: 'https://dalvor.app/' }, 'https://dalvor.app'],
    ['an origin with a port', { ...good, siteUrl: 'https://dalvor.app:8443' }, 'https://dalvor.app:8443'],
    ['an upper-case host', { ...good, siteUrl: 'https://DALVOR.app' }, 'https://dalvor.app'],
  ])('accepts %s', (_name, extra, siteUrl) => {
    expect(parseWebPresence(extra)).toEqual({ siteUrl, appLinkHosts: ['get.dalvor.app', 'dalvor.app'] });
  });

  test.each([
    ['plain http', { ...good, siteUrl: 'http://dalvor.app' }, 'siteUrl'],
    ['a path', { ...good, siteUrl: 'https://dalvor.app/r' }, 'siteUrl'],
    ['a query', { ...good, siteUrl: 'https://dalvor.app/?x=1' }, 'siteUrl'],
    ['credentials', { ...good, siteUrl: 'https://a:b@dalvor.app' }, 'siteUrl'],
    ['no URL at all', { ...good, siteUrl: 'dalvor app' }, 'siteUrl'],
    ['a script URL', { ...good, siteUrl: 'javascript:alert(1)' }, 'siteUrl'],
    ['one host', { ...good, appLinkHosts: ['dalvor.app'] }, 'appLinkHosts'],
    [
      'three hosts',
      { ...good, appLinkHosts: ['a.dalvor.app', 'dalvor.app', 'c.dalvor.app'] },
      'appLinkHosts',
    ],
    ['a host with a path', { ...good, appLinkHosts: ['get.dalvor.app/x', 'dalvor.app'] }, 'appLinkHosts.0'],
    [
      'a second host that is not the site',
      { ...good, appLinkHosts: ['get.dalvor.app', 'other.app'] },
      'appLinkHosts.1',
    ],
    ['nothing', undefined, '(root)'],
  ])('rejects %s, naming the field', (_name, extra, field) => {
    expect(() => parseWebPresence(extra)).toThrow(`${field}: `);
  });
});

test('the brand record', () => {
  expect(brand).toMatchObject({
    status: 'final',
    nameAr: 'دلفر',
    nameEn: 'Dalvor',
    taglineAr: 'تنادي، نلبّي.',
    slug: 'dalvor',
    scheme: 'dalvor',
    androidPackage: 'iq.dalvor.app',
  });
  // From the build's values, cleaned to a bare origin.
  expect(brand.siteUrl).toBe('https://dalvor.app');
  expect(brand.appLinkHosts).toEqual(['get.dalvor.app', 'dalvor.app']);
  expect(brand.fontCreditAr.length).toBeGreaterThan(0);
});
