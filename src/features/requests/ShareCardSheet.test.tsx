import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { publicRequestWire } from '@test/api/schemaFixtures';
import type { PublicRequest } from '../../core/schemas';
import { imageShare } from '../../platform/imageShare';
import { ShareCardSheet } from './ShareCardSheet';
import { scriptBackend } from '@test/api/scriptedBackend';
import { renderWithQueries } from '@test/ui/renderWithQueries';
import { createQueryClient } from '../../core/query';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../platform/imageShare', () => ({
  imageShare: { capturePng: jest.fn(), canShareFiles: jest.fn(), sharePng: jest.fn() },
}));

const share = jest.mocked(imageShare);
let client: QueryClient;

const REQUEST = {
  ...(publicRequestWire({
    approved_at: '2025-03-01T07:20:30.123Z',
    units: 3,
    units_received: 3,
  }) as PublicRequest),
  contact_name: 'أبو علي',
  phone: '07701234567',
};

beforeEach(() => {
  scriptBackend();
  client = createQueryClient();
  jest.clearAllMocks();
  share.capturePng.mockResolvedValue('file:///tmp/card.png');
  share.canShareFiles.mockResolvedValue(true);
  share.sharePng.mockResolvedValue(undefined);
});
afterEach(() => client.clear());

async function open(): Promise<void> {
  await renderWithQueries(client, <ShareCardSheet request={REQUEST} visible onClose={jest.fn()} />);
}

test('the card shows the request, the missing bags and the link, and never a contact field', async () => {
  await open();
  const card = screen.getByTestId('share-card');
  const text = JSON.stringify(card.children, (key, value) => (key === 'parent' ? undefined : value));
  expect(screen.getByText('دم كامل، ٠ كيساً')).toBeTruthy();
  expect(screen.getByText(`https://dalvor.app/r/${REQUEST.id}`)).toBeTruthy();
  expect(card.props.accessibilityLabel).toBe('صورة الطلب: \u2066O\u2212\u2069، مستشفى الجمهوري');
  for (const secret of ['0770', '1234567', 'أبو علي']) {
    expect(screen.queryByText(new RegExp(secret))).toBeNull();
    expect(text).not.toContain(secret);
  }
});

test('the captured PNG goes to the share dialog with its title; the sheet stays open', async () => {
  await open();
  await fireEvent.press(screen.getByTestId('share-card-send'));
  await waitFor(() =>
    expect(share.sharePng).toHaveBeenCalledWith('file:///tmp/card.png', 'مشاركة صورة الطلب'),
  );
  expect(screen.getByTestId('share-card-sheet')).toBeTruthy();
});

test('without a share facility the card is captured and the toast says sharing is not available', async () => {
  share.canShareFiles.mockResolvedValue(false);
  await open();
  await fireEvent.press(screen.getByTestId('share-card-send'));
  expect(await screen.findByText('المشاركة غير متاحة على هذا الجهاز.')).toBeTruthy();
  expect(share.capturePng).toHaveBeenCalledTimes(1);
  expect(share.sharePng).not.toHaveBeenCalled();
});

test.each([
  ['the capture', () => share.capturePng.mockRejectedValue(new Error('no view'))],
  ['the share dialog', () => share.sharePng.mockRejectedValue(new Error('no dialog'))],
])('a failure of %s shows the image toast and the button is usable again', async (_, fail) => {
  fail();
  await open();
  await fireEvent.press(screen.getByTestId('share-card-send'));
  expect(await screen.findByText('ما كدرنا نجهّز الصورة. جرّب مرة ثانية.')).toBeTruthy();
  expect(screen.getByTestId('share-card-send').props.accessibilityState?.busy).toBeFalsy();
});
