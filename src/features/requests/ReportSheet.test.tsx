import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { REQUEST_ID } from '@test/api/schemaFixtures';
import { FEATURE_KEYS } from '../../core/storage';
import { loadStoreFrom } from '@test/core/stores';
import { useMarks } from './requestMarks';
import { ReportSheet } from './ReportSheet';
import { ok, refused, scriptBackend, type ScriptedBackend } from '@test/api/scriptedBackend';
import { renderWithQueries } from '@test/ui/renderWithQueries';
import { createQueryClient } from '../../core/query';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

let backend: ScriptedBackend;
let client: QueryClient;
const closed = jest.fn();

/** The sheet as the page holds it: the page decides when it is shown. */
function Host(): ReactElement {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable testID="reopen" onPress={() => setVisible(true)}>
        <Text>open</Text>
      </Pressable>
      <ReportSheet
        id={REQUEST_ID}
        visible={visible}
        onClose={() => {
          closed();
          setVisible(false);
        }}
      />
    </>
  );
}

function reason(value: string): { props: { accessibilityState?: { checked?: boolean } } } {
  return screen.getByTestId(`report-reason-${value}`);
}

beforeEach(() => {
  backend = scriptBackend();
  client = createQueryClient();
  closed.mockClear();
  loadStoreFrom(useMarks, FEATURE_KEYS.marks, null);
});
afterEach(() => {
  client.clear();
});

test('opens on the fake-request reason and sends the reason and cleaned details', async () => {
  backend.replies.report_request = ok({ already: false });
  await renderWithQueries(client, <Host />);
  expect(reason('fake').props.accessibilityState?.checked).toBe(true);
  await fireEvent.press(screen.getByTestId('report-reason-money'));
  await fireEvent.changeText(screen.getByTestId('report-details'), '   ');
  await fireEvent.press(screen.getByTestId('report-send'));
  await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
  expect(backend.calls).toEqual([
    {
      name: 'report_request',
      params: expect.objectContaining({ p_id: REQUEST_ID, p_reason: 'money', p_details: '' }),
    },
  ]);
  expect(screen.getByText('وصل البلاغ. شكراً لحرصك، سيراجعه المشرفون.')).toBeTruthy();
  expect(useMarks.getState().reported).toContain(REQUEST_ID);
});

test('a report already made from this device says so', async () => {
  backend.replies.report_request = ok({ already: true });
  await renderWithQueries(client, <Host />);
  await fireEvent.press(screen.getByTestId('report-send'));
  expect(await screen.findByText('وصلنا بلاغ عن هذا الطلب من قبل، وسيراجعه المشرفون.')).toBeTruthy();
});

test('details with a link are refused on the device: message shown, send disabled, nothing sent', async () => {
  await renderWithQueries(client, <Host />);
  await fireEvent.changeText(screen.getByTestId('report-details'), 'شوفوا www.fake.com');
  expect(screen.getByText('ممنوع وضع روابط في البلاغ.')).toBeTruthy();
  expect(screen.getByTestId('report-send').props.accessibilityState?.disabled).toBe(true);
  await fireEvent.press(screen.getByTestId('report-send'));
  expect(backend.calls).toEqual([]);
  expect(screen.getByTestId('report-details').props.maxLength).toBe(200);
});

test('a failed send keeps the sheet open; closing and reopening keeps reason, details and the banner', async () => {
  backend.replies.report_request = refused('E_RATE');
  await renderWithQueries(client, <Host />);
  await fireEvent.press(screen.getByTestId('report-reason-other'));
  await fireEvent.changeText(screen.getByTestId('report-details'), 'رقمهم مغلق');
  await fireEvent.press(screen.getByTestId('report-send'));
  const sentence = 'محاولات كثيرة من هذا الجهاز أو الشبكة. انتظر قليلاً ثم حاول مرة ثانية.';
  expect(await screen.findByText(sentence)).toBeTruthy();
  expect(closed).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
  expect(closed).toHaveBeenCalledTimes(1);
  await fireEvent.press(screen.getByTestId('reopen'));
  expect(reason('other').props.accessibilityState?.checked).toBe(true);
  expect(screen.getByTestId('report-details').props.value).toBe('رقمهم مغلق');
  expect(screen.getByText(sentence)).toBeTruthy();
});

test('offline, the send reports the offline sentence and nothing is sent', async () => {
  backend.online = false;
  const { onlineManager } =
    jest.requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query');
  await act(async () => onlineManager.setOnline(false));
  try {
    await renderWithQueries(client, <Host />);
    await fireEvent.press(screen.getByTestId('report-send'));
    expect(await screen.findByText('ماكو اتصال بالإنترنت. تأكد من الاتصال وحاول مرة ثانية.')).toBeTruthy();
    expect(backend.calls).toEqual([]);
  } finally {
    await act(async () => onlineManager.setOnline(true));
  }
});
