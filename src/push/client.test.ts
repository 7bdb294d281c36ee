/*
 * Checks the push client and the foreground rule against a recording adapter whose calls succeed
 * unless a test overrides them. The tests of the client build their own clients, so the flag left
 * by a failed token call in one cannot reach another. Overrides stand for what the platform does
 * (refuse, fail, return odd data), and the assertions look both at the client's answer and at
 * which adapter calls were made. Several tests turn on order: channels before the permission
 * prompt, and the notification settings page before the app page.
 */
import type { NotificationsAdapter } from '../platform/notifications';
import { createPushClient, TEST_NOTIFICATION } from './client';
import { foregroundPresentation } from './foreground';

/**
 * Four characters of prefix and 70 letters make 74, which the subscription accepts; the
 * 63-character token further down is turned down.
 */
const TOKEN = `fcm:${'a'.repeat(70)}`;

/**
 * The overrides are spread last, so a given member replaces the succeeding default while the rest
 * stay as they are. The returned mocks can be inspected after the client has used them.
 */
function adapter(overrides: Partial<NotificationsAdapter> = {}): jest.Mocked<NotificationsAdapter> {
  return {
    supported: true,
    getPermission: jest.fn(async () => 'granted' as const),
    requestPermission: jest.fn(async () => 'granted' as const),
    setChannel: jest.fn(async () => undefined),
    getDeviceTokenData: jest.fn(async () => TOKEN),
    setForegroundHandler: jest.fn(),
    notifyNow: jest.fn(async () => undefined),
    openNotificationSettings: jest.fn(async () => undefined),
    openAppSettings: jest.fn(async () => undefined),
    versionName: jest.fn(() => '1.2.0'),
    addTokenListener: jest.fn(() => () => undefined),
    ...overrides,
  } as jest.Mocked<NotificationsAdapter>;
}

describe('channels', () => {
  test('four create-or-update requests with the settings of their importance, started together', async () => {
    const platform = adapter();
    const client = createPushClient(platform, () => false);
    // Not awaited yet on purpose: the client maps over the channels synchronously, so the four
    // calls have been made by the time the promise is returned. Creating them one after another
    // would show a single call here.
    const creating = client.createChannels();
    // All four are asked for before any has answered.
    expect(platform.setChannel).toHaveBeenCalledTimes(4);
    await creating;
    // The order is part of the check: it is the order in which the keys stand in
    // NOTIFICATION_CHANNELS.
    expect(platform.setChannel.mock.calls.map(([spec]) => spec)).toEqual([
      {
        id: 'urgent_requests',
        name: 'طلبات عاجلة',
        importance: 'high',
        sound: 'default',
        vibrationPattern: [0, 250, 150, 250],
        showBadge: true,
      },
      {
        id: 'matching_requests',
        name: 'طلبات تناسب زمرتك',
        importance: 'default',
        sound: 'default',
        vibrationPattern: null,
        showBadge: true,
      },
      {
        id: 'my_requests',
        name: 'تحديثات طلباتي',
        importance: 'default',
        sound: 'default',
        vibrationPattern: null,
        showBadge: true,
      },
      {
        id: 'general',
        name: 'عام',
        importance: 'low',
        sound: null,
        vibrationPattern: null,
        showBadge: false,
      },
    ]);
  });

  test('one failed creation rejects, after all four have settled', async () => {
    let settled = 0;
    const platform = adapter({
      setChannel: jest.fn(async (spec) => {
        // Yields once, so all four creations are pending together before the first one finishes or
        // fails.
        await Promise.resolve();
        // Counted before the throw, so the failing third channel is included and the total is 4,
        // not 3.
        settled += 1;
        if (spec.id === 'my_requests') throw new Error('no');
      }),
    });
    await expect(createPushClient(platform, () => true).createChannels()).rejects.toThrow('no');
    expect(settled).toBe(4);
  });
});

describe('the foreground rule', () => {
  // The data is typed unknown because a push can carry anything: null and a plain string must lead
  // to the quiet presentation instead of an error when `type` is read.
  test.each<[string, unknown, boolean]>([
    ['a request', { type: 'request', request_id: 'x' }, true],
    ['an owner update', { type: 'owner' }, true],
    ['the test notification', { type: 'test' }, true],
    ['a welcome', { type: 'welcome' }, false],
    ['a reminder', { type: 'reminder' }, false],
    ['an unknown type', { type: 'promo' }, false],
    ['no type', {}, false],
    ['no data', null, false],
    ['data that is no object', 'request', false],
  ])('%s: banner and sound %s, always listed, never a badge', (_, data, loud) => {
    expect(foregroundPresentation(data)).toEqual({ banner: loud, list: true, sound: loud, badge: false });
  });

  test('installing hands the rule to the platform', () => {
    const platform = adapter();
    createPushClient(platform, () => true).installForegroundHandler();
    // Takes the function the client handed over and calls it as the platform would. If nothing had
    // been installed, `decide` would be undefined and the expectations below would fail on the
    // value, not with a type error.
    const decide = platform.setForegroundHandler.mock.calls[0]?.[0];
    expect(decide?.({ type: 'request' })).toEqual({ banner: true, list: true, sound: true, badge: false });
    expect(decide?.({ type: 'welcome' })).toEqual({ banner: false, list: true, sound: false, badge: false });
  });
});

describe('availability, permission and token', () => {
  test('a build without the push configuration: unavailable, no token, but channels and the test still run', async () => {
    const platform = adapter();
    const client = createPushClient(platform, () => false);
    expect(client.isAvailable()).toBe(false);
    expect(await client.getPermission()).toBe('unavailable');
    expect(await client.requestPermission()).toBe('unavailable');
    expect(await client.getDeviceToken()).toBeNull();
    expect(await client.subscription()).toBeNull();
    // Availability is checked before the adapter is asked, so neither getDeviceToken nor
    // subscription got as far as the platform.
    expect(platform.getDeviceTokenData).not.toHaveBeenCalled();
    await client.sendTestNotification();
    // These four calls come from sendTestNotification alone. The earlier requestPermission
    // returned before creating channels; had it created them too, the count would be 8.
    expect(platform.setChannel).toHaveBeenCalledTimes(4);
    expect(platform.notifyNow).toHaveBeenCalledWith({
      channelId: 'matching_requests',
      title: 'تجربة التنبيهات',
      body: 'بهذا الشكل راح توصلك طلبات الدم. إذا شفت هذا، التنبيهات شغّالة.',
      data: { type: 'test' },
    });
  });

  test('a platform without push (the browser) is unavailable even when configured', async () => {
    // The configuration check answers true here, so `supported` alone decides the result.
    const client = createPushClient(adapter({ supported: false }), () => true);
    expect(client.isAvailable()).toBe(false);
    expect(await client.getPermission()).toBe('unavailable');
  });

  // Only "other" is translated; the two remaining values pass through unchanged.
  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['other', 'undetermined'],
  ] as const)('a platform permission of %s reads as %s', async (status, expected) => {
    const client = createPushClient(adapter({ getPermission: jest.fn(async () => status) }), () => true);
    expect(await client.getPermission()).toBe(expected);
  });

  test('a failing permission read gives unavailable', async () => {
    const client = createPushClient(
      adapter({ getPermission: jest.fn().mockRejectedValue(new Error('x')) }),
      () => true,
    );
    // This answer holds for the one call. A failed permission read does not set the token-failed
    // flag, so a later read may succeed.
    expect(await client.getPermission()).toBe('unavailable');
  });

  test('a refused permission request answers denied after the channels were created', async () => {
    // Both mocks write to one log, which shows the order across two different adapter methods;
    // call counts on each mock could not.
    const order: string[] = [];
    const platform = adapter({
      setChannel: jest.fn(async () => {
        order.push('channel');
      }),
      requestPermission: jest.fn(async () => {
        order.push('ask');
        return 'denied' as const;
      }),
    });
    expect(await createPushClient(platform, () => true).requestPermission()).toBe('denied');
    // The prompt comes last because requestPermission awaits the channel creation first. A refusal
    // is an ordinary answer, so it reads as denied and not as unavailable.
    expect(order).toEqual(['channel', 'channel', 'channel', 'channel', 'ask']);
  });

  // Channel creation and the prompt share one try block, so a failure in either ends in the same
  // answer. When creation fails, the user is not asked at all.
  test.each<[string, Partial<NotificationsAdapter>]>([
    ['channel creation', { setChannel: jest.fn().mockRejectedValue(new Error('x')) }],
    ['the request itself', { requestPermission: jest.fn().mockRejectedValue(new Error('x')) }],
  ])('a failing %s makes the permission request unavailable', async (_, overrides) => {
    expect(await createPushClient(adapter(overrides), () => true).requestPermission()).toBe('unavailable');
  });

  test('one failed token call makes push unavailable for the rest of the process', async () => {
    // Only the first call rejects; a second one would return TOKEN. The nulls that follow
    // therefore come from the client's flag and not from a platform that keeps failing.
    const platform = adapter({
      getDeviceTokenData: jest
        .fn(async (): Promise<unknown> => TOKEN)
        .mockRejectedValueOnce(new Error('no FCM')),
    });
    const client = createPushClient(platform, () => true);
    expect(client.isAvailable()).toBe(true);
    expect(await client.getDeviceToken()).toBeNull();
    expect(client.isAvailable()).toBe(false);
    expect(await client.subscription()).toBeNull();
    expect(await client.getPermission()).toBe('unavailable');
    // The count stays at 1 because subscription and getPermission stopped at the availability
    // check after the failure.
    expect(platform.getDeviceTokenData).toHaveBeenCalledTimes(1);
    // A new process (a new client) tries again.
    expect(await createPushClient(platform, () => true).getDeviceToken()).toBe(TOKEN);
  });

  // In these cases the platform call completes but its data is unusable. That differs from a call
  // that throws: the caller gets null this time, and push stays available for another try.
  test.each<[string, unknown]>([
    ['empty', ''],
    ['not a text', { token: TOKEN }],
    ['missing', undefined],
  ])('token data that is %s gives null without setting the flag', async (_, data) => {
    const client = createPushClient(adapter({ getDeviceTokenData: jest.fn(async () => data) }), () => true);
    expect(await client.getDeviceToken()).toBeNull();
    expect(client.isAvailable()).toBe(true);
  });

  // The version is the adapter's default of 1.2.0, passed on as it stands; the kind and the
  // platform are added when the record is built.
  test('the subscription record carries the token and the version name', async () => {
    const client = createPushClient(adapter(), () => true);
    expect(await client.subscription()).toEqual({
      kind: 'fcm',
      token: TOKEN,
      platform: 'android',
      app_version: '1.2.0',
    });
  });

  // The token call itself succeeds here, so the flag is not touched. It is building the record
  // that refuses the token or the version name, and the client turns that refusal into null.
  test.each<[string, Partial<NotificationsAdapter>]>([
    ['a 63-character token', { getDeviceTokenData: jest.fn(async () => 'a'.repeat(63)) }],
    ['a token with a slash', { getDeviceTokenData: jest.fn(async () => `${'a'.repeat(70)}/b`) }],
    ['a version name with a space', { versionName: jest.fn(() => '1.0 beta') }],
  ])('%s gives a null subscription while push stays available', async (_, overrides) => {
    const client = createPushClient(adapter(overrides), () => true);
    expect(await client.subscription()).toBeNull();
    expect(client.isAvailable()).toBe(true);
  });

  // A missing version does not cost the subscription: null is accepted, whereas the malformed "1.0
  // beta" above makes the whole record null.
  test('no version name is sent as null', async () => {
    const client = createPushClient(adapter({ versionName: jest.fn(() => null) }), () => true);
    expect((await client.subscription())?.app_version).toBeNull();
  });
});

describe('system settings and the test notification', () => {
  test('the notification settings page is tried first, then the app page; neither failing rejects', async () => {
    // Both pages fail, which takes the client through its outer and its inner catch. The single
    // app page call shows that the fallback was tried before giving up.
    const platform = adapter({
      openNotificationSettings: jest.fn().mockRejectedValue(new Error('no activity')),
      openAppSettings: jest.fn().mockRejectedValue(new Error('no page')),
    });
    await expect(createPushClient(platform, () => true).openSystemSettings()).resolves.toBeUndefined();
    expect(platform.openAppSettings).toHaveBeenCalledTimes(1);
  });

  test('the app page is not opened when the notification page opens', async () => {
    const platform = adapter();
    await createPushClient(platform, () => true).openSystemSettings();
    // The app page is a fallback only; opening both would put a second settings screen over the
    // first.
    expect(platform.openAppSettings).not.toHaveBeenCalled();
  });

  test('the test notification ignores channel failures but rejects when scheduling fails', async () => {
    const platform = adapter({
      setChannel: jest.fn().mockRejectedValue(new Error('channel')),
      notifyNow: jest.fn().mockRejectedValue(new Error('schedule')),
    });
    // The two errors have different messages so that the test can tell them apart: the channel
    // error is swallowed, and "schedule" is the one that comes out. A leaked channel failure would
    // reject with "channel" instead.
    await expect(createPushClient(platform, () => true).sendTestNotification()).rejects.toThrow('schedule');
    expect(TEST_NOTIFICATION.channelId).toBe('matching_requests');
  });
});
