import {
  AppError,
  BACKEND_ERROR_CODES,
  CLIENT_ERROR_CODES,
  FIELD_LABELS,
  errorMessage,
  isAppError,
  isBackendErrorCode,
  parseBackendMessage,
  type AppErrorCode,
} from './errors';

const ALL_CODES: readonly AppErrorCode[] = [...BACKEND_ERROR_CODES, ...CLIENT_ERROR_CODES];

describe('AppError', () => {
  it('made with a code alone uses the code as message and has no cause or field', () => {
    const e = new AppError('E_RATE');
    expect(e.message).toBe('E_RATE');
    expect(e.name).toBe('AppError');
    expect('cause' in e).toBe(false);
    expect(e.field).toBeUndefined();
    expect(e).toBeInstanceOf(Error);
    expect(typeof e.stack).toBe('string');
  });

  it('keeps detail, field and cause when given', () => {
    const cause = new TypeError('fetch failed');
    const e = new AppError('E_FIELD', { detail: 'bad phone', field: 'phone', cause });
    expect(e.message).toBe('bad phone');
    expect(e.field).toBe('phone');
    expect(e.cause).toBe(cause);
  });

  it('marks exactly the network, time, offline and upload codes transient', () => {
    const transient = ALL_CODES.filter((code) => new AppError(code).isTransient);
    expect(transient.sort()).toEqual(['E_NET', 'E_OFFLINE', 'E_TIMEOUT', 'E_UPLOAD']);
  });

  it.each(BACKEND_ERROR_CODES.map((c) => [c]))('%s from the backend is not transient', (code) => {
    expect(new AppError(code).isTransient).toBe(false);
  });
});

describe('code tables', () => {
  it('hold 15 backend and 5 client codes, none shared', () => {
    expect(BACKEND_ERROR_CODES).toHaveLength(15);
    expect(CLIENT_ERROR_CODES).toHaveLength(5);
    expect(new Set(ALL_CODES).size).toBe(20);
  });

  it.each([
    ['E_RATE', true],
    ['E_TOKEN', true],
    ['E_NET', false],
    ['E_SCHEMA', false],
    ['e_rate', false],
    ['', false],
    [42, false],
    [null, false],
  ])('isBackendErrorCode(%p) is %p', (value, expected) => {
    expect(isBackendErrorCode(value)).toBe(expected);
  });
});

describe('isAppError', () => {
  it.each([
    [new AppError('E_NET'), true],
    [new Error('E_NET'), false],
    [{ name: 'AppError', code: 'E_NET', message: 'E_NET' }, false],
    ['E_NET', false],
    [undefined, false],
  ])('%p → %p', (value, expected) => {
    expect(isAppError(value)).toBe(expected);
  });
});

describe('parseBackendMessage', () => {
  it.each([
    ['E_RATE', { code: 'E_RATE' }],
    ['E_FIELD:phone', { code: 'E_FIELD', field: 'phone' }],
    ['check failed: E_LINK:note in text', { code: 'E_LINK', field: 'note' }],
    ['E_FIELD: phone', { code: 'E_FIELD' }],
    ['E_FIELD:Phone', { code: 'E_FIELD' }],
    ['E_FIELD:patient_name', { code: 'E_FIELD', field: 'patient_name' }],
    ['(E_NOT_FOUND)', { code: 'E_NOT_FOUND' }],
  ])('%p → %p', (text, expected) => {
    expect(parseBackendMessage(text)).toEqual(expected);
  });

  it.each([
    ['no token here'],
    [''],
    ['E_NET'],
    ['E_BOGUS then E_RATE'],
    ['XE_RATE'],
    ['my_E_RATE'],
    ['E_RATEx'],
    ['E_'],
  ])('%p → null', (text) => {
    expect(parseBackendMessage(text)).toBeNull();
  });
});

describe('errorMessage', () => {
  it('gives every code its own non-empty sentence', () => {
    const sentences = ALL_CODES.map((code) => errorMessage(new AppError(code)));
    expect(sentences.every((s) => s.length > 0)).toBe(true);
    expect(new Set(sentences).size).toBe(ALL_CODES.length);
  });

  it.each([
    ['E_FIELD', 'phone', 'تحقق من الحقل: رقم الهاتف'],
    ['E_FIELD', 'not_a_field', 'تحقق من الحقل'],
    ['E_LINK', 'note', 'ممنوع وضع روابط في الطلب: الملاحظة'],
    ['E_SECRET', 'phone', 'رمز الإدارة غير صحيح.'],
    ['E_FIELD', 'toString', 'تحقق من الحقل'],
  ] as const)('%s with field %s reads %p', (code, field, expected) => {
    expect(errorMessage(new AppError(code, { field }))).toBe(expected);
  });

  it('joins sentence and label for every labelled field', () => {
    const base = errorMessage(new AppError('E_FIELD'));
    for (const [key, label] of Object.entries(FIELD_LABELS)) {
      expect(errorMessage(new AppError('E_FIELD', { field: key }))).toBe(`${base}: ${label}`);
    }
  });

  it.each([[new Error('render failed')], ['text'], [null], [{ code: 'E_RATE' }], [undefined]])(
    'words a failure that is no AppError (%p) as the network sentence',
    (value) => {
      expect(errorMessage(value)).toBe(errorMessage(new AppError('E_NET')));
      expect(errorMessage(value)).toBe('تعذّر الاتصال بالخادم. تأكد من الإنترنت وحاول مرة ثانية.');
    },
  );

  it('never shows the technical detail', () => {
    const e = new AppError('E_RATE', { detail: 'rate limited by gateway' });
    expect(errorMessage(e)).not.toContain('rate limited');
  });
});
