/*
 * Drives reportError with a mock sender and checks the reports that reach it: their text,
 * scrubbing, fields, cap and behaviour when sending fails. The reporter keeps its sender, page and
 * sent texts in module variables, so the cases share them and beforeEach has to set them back. The
 * sender is called synchronously, so a case can read the mock right after reportError; flush is
 * needed only where a promise has to settle first.
 */
import { AppError } from '../errors';
import {
  LOGGER_LIMITS,
  reportError,
  resetErrorReportingSession,
  setCurrentPage,
  setReportSender,
  type ClientErrorReport,
  type ReportSender,
} from './reporter';

// Fixed values suffice here, because the reporter builds its app text once, when the module loads.
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.4.2',
  nativeBuildVersion: '17',
}));

const rpc = jest.fn<ReturnType<ReportSender>, Parameters<ReportSender>>();

/**
 * Reports in the order they were handed over, including those whose delivery then failed.
 */
function sentReports(): ClientErrorReport[] {
  return rpc.mock.calls.map(([report]) => report);
}

function sentTexts(): string[] {
  return sentReports().map((report) => report.msg);
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a rejected send has been
 * handled by the time this resolves.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  rpc.mockReset();
  // mockReset also removes the return value, and the reporter calls then on whatever the sender
  // returns, so a resolved promise has to be put back.
  rpc.mockResolvedValue({});
  setReportSender(rpc);
  // Without this, texts from earlier cases would fill the cap of five and later reports would be
  // dropped.
  resetErrorReportingSession();
  setCurrentPage('');
});

describe('the text of a failure', () => {
  class CustomError extends Error {
    override name = 'CustomError';
  }

  // An AppError gives its code, an optional ":field" and its message. The expected texts show the
  // message equal to the code when no detail is given, hence "E_NET E_NET".
  test.each<[string, unknown, string]>([
    [
      'an AppError with a field and no detail',
      new AppError('E_FIELD', { field: 'phone' }),
      'E_FIELD:phone E_FIELD',
    ],
    ['an AppError without detail', new AppError('E_NET'), 'E_NET E_NET'],
    [
      'an AppError with detail',
      new AppError('E_SCHEMA', { detail: 'list_requests: bad' }),
      'E_SCHEMA list_requests: bad',
    ],
    ['a plain error', new Error('boom'), 'Error: boom'],
    ['a named error', new CustomError('it broke'), 'CustomError: it broke'],
    ['a type error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a text', 'went wrong', 'went wrong'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
  ])('%s', (_name, failure, text) => {
    reportError(failure);
    expect(sentTexts()).toEqual([text]);
  });

  test('the empty text is never sent', () => {
    reportError('');
    expect(rpc).not.toHaveBeenCalled();
  });

  // String() calls the throwing toString inside reportError's try block, before the text is
  // counted or the sender is called.
  test('a value whose text cannot be read is dropped without failing', () => {
    const hostile = {
      toString(): string {
        throw new Error('no text');
      },
    };
    expect(() => reportError(hostile)).not.toThrow();
    expect(rpc).not.toHaveBeenCalled();
  });
});

describe('scrubbing and cutting', () => {
  test('the message is scrubbed before it is cut', () => {
    // The address has 29 characters, so the input has 14 + 29 + 1 + 400 = 444. Scrubbing shortens
    // the address to the 7 of "<email>", leaving 422, and the cut then takes the first 300.
    // Cutting first could split an address at the limit so that the pattern no longer recognises
    // it.
    const text = `contact me at someone.long-name@example.com ${'x'.repeat(400)}`;
    reportError(text);
    const [msg = ''] = sentTexts();
    expect(msg).toHaveLength(LOGGER_LIMITS.msg);
    expect(msg.startsWith('contact me at <email> x')).toBe(true);
    expect(msg).not.toContain('@');
  });

  test('phone numbers, tokens and addresses never leave the device', () => {
    // Six characters repeated eight times make 48 hex digits. The token pattern wants a character
    // that is no hex digit, so this run becomes <hex>, not <token>.
    reportError(new Error(`donor 0770 123 4567 token ${'c0ffee'.repeat(8)} mail a@b.io`));
    expect(sentTexts()).toEqual(['Error: donor <num> token <hex> mail <email>']);
  });
});

describe('the report', () => {
  test('is handed to the sender once, with every field filled', () => {
    setCurrentPage('/request/[id]');
    reportError(new AppError('E_TIMEOUT'), 'rejection');
    expect(rpc).toHaveBeenCalledTimes(1);
    // toEqual compares the whole object, so an additional field with a defined value would fail
    // here as well.
    expect(sentReports()[0]).toEqual({
      kind: 'rejection',
      msg: 'E_TIMEOUT E_TIMEOUT',
      src: expect.any(String),
      line: null,
      page: '/request/[id]',
      ua: expect.stringMatching(/^Android \S+$/),
      app: 'app 1.4.2 (17)',
    });
  });

  // The missing sender is noticed before the text is remembered. Had the first call been counted,
  // the second, with the same text, would be dropped as a repeat.
  test('without a sender a report is neither sent nor counted', () => {
    setReportSender(null);
    reportError(new Error('before the start'));
    setReportSender(rpc);
    reportError(new Error('before the start'));
    expect(sentTexts()).toEqual(['Error: before the start']);
  });

  // The source is the first stack line that starts with "at " once trimmed, so "that failed" does
  // not match. In the scrubbed case "ab" ten times is 20 hex digits and 1234567 is a seven-digit
  // run, so both are replaced, while the column 8 is too short.
  test.each<[string, string | undefined, string]>([
    [
      'the first "at" line, trimmed',
      'Error: x\n    at render (App.js:10:5)\n    at next (b.js:1:1)',
      'at render (App.js:10:5)',
    ],
    [
      'a line that only contains "at" later is skipped',
      'Error: x\nthat failed\n  at first (a.js:1:2)',
      'at first (a.js:1:2)',
    ],
    ['no "at" line', 'render@App.js:10:5\nnext@b.js:1:1', ''],
    ['no stack at all', undefined, ''],
    [
      'a scrubbed line',
      `Error: x\n  at f (/data/${'ab'.repeat(10)}/main.js:1234567:8)`,
      'at f (/data/<hex>/main.js:<num>:8)',
    ],
  ])('src: %s', (_name, stack, src) => {
    const error = new Error('x');
    // Assigning undefined would leave the property in place; deleting it imitates an error that
    // carries no stack.
    if (stack === undefined) delete (error as { stack?: string }).stack;
    else error.stack = stack;
    reportError(error);
    expect(sentReports()[0]?.src).toBe(src);
  });

  test('src is cut to its limit', () => {
    const error = new Error('long');
    // The trimmed line has 3 + 400 characters and is cut to 200.
    error.stack = `Error: long\n at ${'fn.'.repeat(100)}`;
    reportError(error);
    const src = sentReports()[0]?.src ?? '';
    expect(src).toHaveLength(LOGGER_LIMITS.src);
    expect(src.startsWith('at fn.fn.')).toBe(true);
  });

  test('a failure that is no error has src ""', () => {
    // The stack property alone is not enough: sourceLine reads it from Error instances only.
    reportError({ stack: 'at somewhere' });
    expect(sentReports()[0]?.src).toBe('');
  });

  test('the page is the route pattern set last, cut to its limit and not scrubbed', () => {
    setCurrentPage('/mine/[id]');
    reportError('one');
    // The path has 1 + 70 + 6 = 77 characters; the cut to 60 keeps the slash and 59 letters.
    setCurrentPage(`/${'p'.repeat(70)}123456`);
    reportError('two');
    expect(sentReports().map((report) => report.page)).toEqual([
      '/mine/[id]',
      `/${'p'.repeat(LOGGER_LIMITS.page - 1)}`,
    ]);
  });
});

describe('the cap and the repeat rule', () => {
  test('at most five distinct texts go out; the sixth is dropped', () => {
    // After "e" the set holds five texts, so "f" meets the size check and returns before sending.
    for (const n of ['a', 'b', 'c', 'd', 'e', 'f']) reportError(new Error(n));
    expect(sentTexts()).toEqual(['Error: a', 'Error: b', 'Error: c', 'Error: d', 'Error: e']);
  });

  test('repeats are never sent, so they do not use up the cap', () => {
    // Seven calls hold five distinct texts; the second and third "a" add nothing to the set, which
    // leaves room for "e".
    for (const n of ['a', 'a', 'b', 'a', 'c', 'd', 'e']) reportError(new Error(n));
    expect(sentTexts()).toEqual(['Error: a', 'Error: b', 'Error: c', 'Error: d', 'Error: e']);
  });

  test('texts that differ only in scrubbed parts count as one', () => {
    // Repeats are compared after scrubbing, and both numbers have turned into <num> by then.
    reportError(new Error('call 07701234567'));
    reportError(new Error('call 07809876543'));
    expect(sentTexts()).toEqual(['Error: call <num>']);
  });

  // The text is remembered before the send starts and is not removed on rejection, so a failing
  // backend is not asked again with the same text.
  test('a text whose send failed stays counted as sent', async () => {
    rpc.mockRejectedValueOnce(new AppError('E_NET'));
    reportError(new Error('once'));
    await flush();
    reportError(new Error('once'));
    expect(rpc).toHaveBeenCalledTimes(1);
  });

  test('resetErrorReportingSession starts the cap and the repeat rule over', () => {
    for (const n of ['a', 'b', 'c', 'd', 'e']) reportError(n);
    resetErrorReportingSession();
    reportError('a');
    reportError('f');
    // The first five calls are those made before the reset. "a" goes out again because the set was
    // cleared, and "f" because the cap is free.
    expect(sentTexts().slice(5)).toEqual(['a', 'f']);
  });
});

describe('the report never fails outward', () => {
  test('a rejected send becomes no unhandled rejection', async () => {
    const unhandled = jest.fn();
    // Node announces an unhandled rejection on the process, so a listener there shows whether the
    // reporter left the promise without a handler.
    process.on('unhandledRejection', unhandled);
    try {
      rpc.mockRejectedValueOnce(new Error('network down'));
      reportError(new Error('first'));
      await flush();
      await flush();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion fails, so the listener does not stay attached for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  test('a send that throws at once is swallowed', () => {
    // Throwing before any promise exists takes the catch path in send, not the rejection handler.
    rpc.mockImplementationOnce(() => {
      throw new Error('RPC runtime not configured');
    });
    expect(() => reportError(new Error('early'))).not.toThrow();
  });

  test('reporting does not wait for the send', () => {
    // This promise never settles, so a reportError that waited for it could not return undefined
    // here.
    rpc.mockReturnValueOnce(new Promise(() => undefined));
    expect(reportError(new Error('slow'))).toBeUndefined();
  });
});
