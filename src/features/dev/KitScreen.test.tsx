import { fireEvent, screen } from '@testing-library/react-native';

import { renderKit } from '../../ui/testing/renderKit';
import { KitScreen, kitSubtitle } from './KitScreen';

jest.mock('lucide-react-native', () => require('../../ui/testing/kitMocks').lucideCjs());
jest.mock('react-native-reanimated', () => require('../../ui/testing/reanimatedMock').reanimatedMock());
jest.mock('../../platform/systemBackground', () => ({ setSystemBackground: jest.fn() }));
jest.mock('../../platform/appearance', () => require('../../ui/testing/kitMocks').appearanceMock());
jest.mock('../../platform/haptics', () => require('../../ui/testing/kitMocks').hapticsMock());
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { siteUrl: 'https://dalvor.app', appLinkHosts: ['get.dalvor.app', 'dalvor.app'] } } },
}));
let mockVariant = 'development';
jest.mock('../../core/config', () => ({
  get appConfig() {
    return { variant: mockVariant };
  },
}));
jest.mock('expo-router', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useRouter: () => ({ back: jest.fn() }),
    Redirect: ({ href }: { href: string }) => <Text testID="redirect">{href}</Text>,
  };
});

test.each<[string, boolean]>([
  ['production', true],
  ['preview', false],
  ['development', false],
])('in a %s build the gallery redirects home: %s', async (variant, redirects) => {
  mockVariant = variant;
  await renderKit(<KitScreen />);
  if (redirects) {
    expect(screen.getByTestId('redirect')).toHaveTextContent('/');
    expect(screen.queryByText('مكتبة المكوّنات')).toBeNull();
  } else {
    expect(screen.queryByTestId('redirect')).toBeNull();
    expect(screen.getByText('مكتبة المكوّنات')).toBeOnTheScreen();
  }
});

test.each([
  ['final', 'الهوية النهائية، دلفر'],
  ['provisional', 'الهوية المؤقتة، دلفر'],
] as const)('subtitle while the tokens are %s', (status, text) => {
  expect(kitSubtitle(status, 'دلفر')).toBe(text);
});

test('exactly one of the two filter chips is selected, whichever is pressed', async () => {
  mockVariant = 'development';
  await renderKit(<KitScreen />);
  const checked = (): boolean[] =>
    ['العاجلة فقط', 'زمرتي'].map((name) => screen.getByRole('checkbox', { name }).props.accessibilityState.checked);
  expect(checked()).toEqual([true, false]);
  await fireEvent.press(screen.getByRole('checkbox', { name: 'زمرتي' }));
  expect(checked()).toEqual([false, true]);
  await fireEvent.press(screen.getByRole('checkbox', { name: 'زمرتي' }));
  expect(checked()).toEqual([true, false]);
});

test('choosing dark switches the gallery to the dark theme', async () => {
  mockVariant = 'development';
  await renderKit(<KitScreen />, 'light');
  await fireEvent.press(screen.getByRole('checkbox', { name: 'داكن' }));
  expect(screen.getByTestId('kit-screen').props.style).toEqual(expect.objectContaining({ backgroundColor: '#180E0D' }));
});
