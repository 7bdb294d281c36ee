// The platform adapters behind the link and share helpers: what each OS answer becomes.
import { Linking, Share } from 'react-native';

import { openSettings, openUrl } from '../../platform/linking/index.native';
import { presentShare as nativeShare } from '../../platform/sharing/index.native';
import { presentShare as webShare } from '../../platform/sharing/index.web';

// Puts the spied `Linking` and `Share` methods back after each case. `navigator.share` is set
// without a spy, so the browser block restores it by itself.
afterEach(() => jest.restoreAllMocks());

describe('native', () => {
  test.each([
    { answer: (): Promise<void> => Promise.resolve(), expected: true },
    { answer: (): Promise<void> => Promise.reject(new Error('No Activity found')), expected: false },
  ])('opening a URL resolves $expected', async ({ answer, expected }) => {
    // The table holds functions, so a rejected promise is created only when the adapter calls the
    // spy; built with the table, it would reject with nobody waiting on it.
    jest.spyOn(Linking, 'openURL').mockImplementation(answer);
    jest.spyOn(Linking, 'openSettings').mockImplementation(answer);
    await expect(openUrl('https://example.org')).resolves.toBe(expected);
    await expect(openSettings()).resolves.toBe(expected);
  });

  test.each([
    { name: 'dismissed', action: Share.dismissedAction, expected: true },
    { name: 'shared', action: Share.sharedAction, expected: true },
    { name: 'not presented', action: null, expected: false },
  ])('a share sheet $name resolves $expected', async ({ action, expected }) => {
    // A null action plays the sheet that never opened, as a rejection. Dismissing still counts as
    // true, because the result says the sheet was presented, not that anything was sent.
    const share = jest
      .spyOn(Share, 'share')
      .mockImplementation(() =>
        action === null
          ? Promise.reject(new Error('no chooser'))
          : Promise.resolve({ action, activityType: undefined }),
      );
    await expect(nativeShare({ message: 'm', title: 't' })).resolves.toBe(expected);
    expect(share).toHaveBeenCalledWith({ message: 'm', title: 't' }, { dialogTitle: 't' });
  });
});

describe('browser share', () => {
  // Undefined when `navigator` has no `share` property of its own; cleanup then deletes the one
  // the test defined instead of restoring a descriptor.
  const original = Object.getOwnPropertyDescriptor(navigator, 'share');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'share', original);
    else delete (navigator as { share?: unknown }).share;
  });

  // The browser cases differ only in the error's `name`: `AbortError` is a dismissal and gives
  // true, `NotAllowedError` gives false.
  function named(name: string): Error {
    const error = new Error(name);
    error.name = name;
    return error;
  }

  test.each([
    { name: 'chosen', share: () => Promise.resolve(), expected: true },
    { name: 'dismissed', share: () => Promise.reject(named('AbortError')), expected: true },
    { name: 'not allowed', share: () => Promise.reject(named('NotAllowedError')), expected: false },
    { name: 'missing', share: undefined, expected: false },
  ])('$name resolves $expected', async ({ share, expected }) => {
    // `configurable` lets the cleanup redefine or delete the property.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
    await expect(webShare({ message: 'm', title: 't' })).resolves.toBe(expected);
  });
});
