/*
 * Pins down which incoming links and notification payloads lead to a route in the app, and which
 * lead nowhere. The tables pair an input with the exact route, null meaning no match. The same
 * UUID is used in lower and upper case, so the cases also show that ids come out in lower case.
 */
import { brand } from '../../../shared/brand/brand';
import { redirectSystemPath, routeForIncomingUrl } from './routeForIncomingUrl';
import { routeForNotificationData } from './routeForNotificationData';

// The build's web presence decides the app-link hosts; these are test hosts of its own.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: { siteUrl: 'https://site.example', appLinkHosts: ['get.site.example', 'site.example'] },
    },
  },
}));

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const UPPER = ID.toUpperCase();
/**
 * Read from the brand, so the cases use the same hosts the code under test takes by default.
 */
const [FIRST_HOST = '', SECOND_HOST = ''] = brand.appLinkHosts;

describe('routeForIncomingUrl', () => {
  test('the app-link hosts come from the brand', () => {
    expect([FIRST_HOST, SECOND_HOST]).toEqual(['get.site.example', 'site.example']);
  });

  test.each<[string, string | null]>([
    // bare paths
    [`/r/${ID}`, `/request/${ID}`],
    [`/r/${UPPER}`, `/request/${ID}`],
    [`/r/${ID}/`, `/request/${ID}`],
    [`r/${ID}`, `/request/${ID}`],
    [`/r/${ID}?manage=1`, `/request/${ID}?manage=1`],
    [`/r/${ID}/?manage=1`, `/request/${ID}?manage=1`],
    [`/r/${ID}?manage=true`, `/request/${ID}`],
    [`/r/${ID}?manage=0`, `/request/${ID}`],
    [`/r/${ID}?manage=`, `/request/${ID}`],
    [`/r/${ID}?other=1&manage=1`, `/request/${ID}?manage=1`],
    [`/r/${ID}#manage=1`, `/request/${ID}`],
    [`/r/${ID}//`, null],
    [`/r/${ID}/extra`, null],
    [`/r/`, null],
    [`/r`, null],
    [`/request/${ID}`, null],
    [`/x/r/${ID}`, null],
    [`/r/not-a-uuid`, null],
    [`/r/${ID}0`, null],
    [`/r/%zz`, null],
    [`/r/%E0%A4%A`, null],
    [`/r/${encodeURIComponent(ID).replace('-', '%2d')}`, `/request/${ID}`],
    [`/r/${ID.replace('-', '%2F')}`, null],
    ['', null],
    // the app's scheme: the host is the first word of the path
    [`dalvor://r/${ID}`, `/request/${ID}`],
    [`dalvor://r/${UPPER}/?manage=1`, `/request/${ID}?manage=1`],
    [`dalvor:///r/${ID}`, null],
    [`dalvor://request/${ID}`, null],
    [`dalvor://r/${ID}/more`, null],
    [`dalvor://requests`, null],
    // https on the app-link hosts only
    [`https://${FIRST_HOST}/r/${ID}`, `/request/${ID}`],
    [`https://${SECOND_HOST}/r/${UPPER}?manage=1`, `/request/${ID}?manage=1`],
    [`HTTPS://${FIRST_HOST.toUpperCase()}/r/${ID}/`, `/request/${ID}`],
    [`http://${FIRST_HOST}/r/${ID}`, null],
    [`https://evil.example/r/${ID}`, null],
    [`https://${FIRST_HOST}.evil.example/r/${ID}`, null],
    [`https://${FIRST_HOST}:8443/r/${ID}`, null],
    [`//evil.example/r/${ID}`, null],
    [`ftp://${FIRST_HOST}/r/${ID}`, null],
    [`otherapp://r/${ID}`, null],
    [`javascript:alert(1)//r/${ID}`, null],
    [`https://bare-path.invalid.evil/r/${ID}`, null],
  ])('%s → %p', (url, route) => {
    expect(routeForIncomingUrl(url)).toBe(route);
  });

  test('the hosts can be given', () => {
    const url = `https://links.example/r/${ID}`;
    expect(routeForIncomingUrl(url, ['links.example'])).toBe(`/request/${ID}`);
    // A given list replaces the brand's hosts and does not extend them, so a brand host now gives
    // null.
    expect(routeForIncomingUrl(`https://${FIRST_HOST}/r/${ID}`, ['links.example'])).toBeNull();
  });

  // The cast gets such values past the compiler. The type check must come before parsing, as the
  // URL constructor would turn null into the text "null" and read it as a path.
  test.each([undefined, null, 42, {}])('a value that is no text (%p) gives null', (value) => {
    expect(routeForIncomingUrl(value as unknown as string)).toBeNull();
  });
});

describe('redirectSystemPath', () => {
  // Where no route is found the expected text equals the input, character for character, so the
  // router still gets the link as it came. That holds for a share link over plain http as well.
  test.each<[string, string]>([
    [`dalvor://r/${UPPER}?manage=1`, `/request/${ID}?manage=1`],
    [`https://${SECOND_HOST}/r/${ID}`, `/request/${ID}`],
    [`http://${SECOND_HOST}/r/${ID}`, `http://${SECOND_HOST}/r/${ID}`],
    [`https://evil.example/r/${ID}`, `https://evil.example/r/${ID}`],
    ['/r/not-a-uuid', '/r/not-a-uuid'],
    ['/r/%zz', '/r/%zz'],
    ['dalvor://donor', 'dalvor://donor'],
  ])('%s → %s', (path, expected) => {
    expect(redirectSystemPath({ path, initial: true })).toBe(expected);
  });
});

describe('routeForNotificationData', () => {
  // A bad or missing id still leads somewhere: a request falls back to the list, an owner notice
  // to /mine. An id carrying "/../settings" fails the UUID check as a whole, so no part of it
  // enters the route. The name "toString" exists on every plain object, yet it must not count as a
  // known type.
  test.each<[string, unknown, string | null]>([
    ['request with a UUID', { type: 'request', request_id: ID }, `/request/${ID}`],
    ['request with an upper-case UUID', { type: 'request', request_id: UPPER }, `/request/${ID}`],
    ['request with no UUID', { type: 'request', request_id: 'abc' }, '/requests'],
    ['request with a numeric id', { type: 'request', request_id: 7 }, '/requests'],
    ['request without id', { type: 'request' }, '/requests'],
    ['owner with a UUID', { type: 'owner', request_id: UPPER }, `/mine/${ID}`],
    ['owner without id', { type: 'owner' }, '/mine'],
    ['owner with a path in the id', { type: 'owner', request_id: `${ID}/../settings` }, '/mine'],
    ['welcome', { type: 'welcome', request_id: ID }, '/donor'],
    ['reminder', { type: 'reminder' }, '/donor'],
    ['test', { type: 'test', request_id: ID }, null],
    ['an unknown type', { type: 'settings' }, null],
    ['an inherited member name as type', { type: 'toString' }, null],
    ['a type that is no text', { type: 1 }, null],
    ['no type', { request_id: ID }, null],
    ['null', null, null],
    ['a text', 'request', null],
    ['a list', ['request'], null],
  ])('%s', (_name, data, route) => {
    expect(routeForNotificationData(data)).toBe(route);
  });
});
