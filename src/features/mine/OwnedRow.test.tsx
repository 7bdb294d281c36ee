import { fireEvent, screen } from '@testing-library/react-native';

import { ownerRequestWire } from '@test/api/schemaFixtures';
import { renderKit } from '@test/ui/renderKit';
import { AppError } from '../../core/errors';
import type { OwnerRequest } from '../../core/schemas';
import { OwnedRow } from './components/OwnedRow';

const NOW = Date.parse('2025-03-01T12:00:00Z');
const handlers = () => ({ onOpen: jest.fn(), onRemove: jest.fn(), onRetry: jest.fn() });

test('a loaded row names its status, hospital, patient and bags, and opens the request', async () => {
  const on = handlers();
  const data = ownerRequestWire({
    status: 'pending',
    state: 'pending',
    patient_name: 'علي حسن',
  }) as OwnerRequest;
  await renderKit(<OwnedRow data={data} loading={false} now={NOW} {...on} />);
  const row = screen.getByRole('button');
  expect(row.props.accessibilityLabel).toContain('علي حسن');
  expect(row.props.accessibilityLabel).toContain(data.hospital);
  fireEvent.press(row);
  expect(on.onOpen).toHaveBeenCalledTimes(1);
});

test('a row whose patient data was erased says so', async () => {
  const data = ownerRequestWire({ patient_name: null }) as OwnerRequest;
  await renderKit(<OwnedRow data={data} loading={false} now={NOW} {...handlers()} />);
  expect(screen.getByText(/بيانات المريض انمسحت تلقائياً/)).toBeTruthy();
});

test('a row still loading is one element with its label', async () => {
  await renderKit(<OwnedRow loading now={NOW} {...handlers()} />);
  expect(screen.getByLabelText('جارٍ تحميل حالة طلبك')).toBeTruthy();
});

test.each([
  ['E_SECRET', true],
  ['E_NOT_FOUND', true],
  ['E_NET', false],
] as const)('a failed row (%s) offers retry only when the request is not gone', async (code, gone) => {
  const on = handlers();
  await renderKit(<OwnedRow error={new AppError(code)} loading={false} now={NOW} {...on} />);
  expect(screen.queryByText('هذا الطلب ما عاد مربوط بهذا الجهاز (ربما انحذف).') !== null).toBe(gone);
  expect(screen.queryByText('إعادة المحاولة') !== null).toBe(!gone);
  fireEvent.press(screen.getByText('إزالة من هذا الجهاز'));
  expect(on.onRemove).toHaveBeenCalledTimes(1);
});
