// The platform adapters behind the link and share helpers: what each OS answer becomes.
import { Linking, Share } from 'react-native';

import { openSettings, openUrl } from '../../platform/linking/index.native';
import { presentShare as nativeShare } from '../../platform/sharing/index.native';
import { presentShare as webShare } from '../../platform/sharing/index.web';

afterEach(() => jest.restoreAllMocks());

describe('native', () => {
  test.each([
    { answer: () => Promise.resolve(true), expected: true },
    { answer: () => Promise.reject(new Error('No Activity found')), expected: false },
  ])('opening a URL resolves $expected', async ({ answer, expected }) => {
    jest.spyOn(Linking, 'openURL').mockImplementation(answer);
    jest.spyOn(Linking, 'openSettings').mockImplementation(answer as () => Promise<void>);
    await expect(openUrl('https://example.org')).resolves.toBe(expected);
    await expect(openSettings()).resolves.toBe(expected);
  });

  test.each([
    { answer: () => Promise.resolve({ action: Share.dismissedAction }), expected: true },
    { answer: () => Promise.resolve({ action: Share.sharedAction }), expected: true },
    { answer: () => Promise.reject(new Error('no chooser')), expected: false },
  ])('a share sheet answered $answer resolves $expected', async ({ answer, expected }) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(answer as typeof Share.share);
    await expect(nativeShare({ message: 'm', title: 't' })).resolves.toBe(expected);
    expect(share).toHaveBeenCalledWith({ message: 'm', title: 't' }, { dialogTitle: 't' });
  });
});

describe('browser share', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'share');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'share', original);
    else delete (navigator as { share?: unknown }).share;
  });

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
    Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
    await expect(webShare({ message: 'm', title: 't' })).resolves.toBe(expected);
  });
});
