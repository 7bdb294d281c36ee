/*
 * Checks the wiring between the API layer's sinks, the global error hooks and the reporter, with
 * all of those neighbours replaced by doubles. The installer runs up front, and the tests then
 * read what it handed to each setter. Since those recorded calls are shared, the setters' doubles
 * must not be cleared between tests.
 */
import { callRpc } from '../../api/rpc';
import { setDroppedItemSink, setSchemaErrorSink } from '../../api/sinks';
import { okResult } from '../schemas';
import { installGlobalErrorHooks } from '../reporting/globalErrors';
import { reportError, setReportSender, type ClientErrorReport } from '../reporting/reporter';
import { installErrorReporting, sendClientErrorReport } from './errorReporting';

jest.mock('../../api/sinks', () => ({ setSchemaErrorSink: jest.fn(), setDroppedItemSink: jest.fn() }));
jest.mock('../reporting/globalErrors', () => ({ installGlobalErrorHooks: jest.fn() }));
jest.mock('../reporting/reporter', () => ({ reportError: jest.fn(), setReportSender: jest.fn() }));
jest.mock('../../api/rpc', () => ({ callRpc: jest.fn() }));

/**
 * String() on an Error gives "Error: " and its message, so the type and the text are compared in
 * one go.
 */
function reportedTexts(): string[] {
  return jest.mocked(reportError).mock.calls.map(([failure]) => String(failure));
}

describe('installErrorReporting', () => {
  // Installs twice on purpose: the second call must return early, which the counts of 1 below
  // confirm.
  beforeAll(() => {
    installErrorReporting();
    installErrorReporting();
  });

  test('installs every source once per process', () => {
    expect(setSchemaErrorSink).toHaveBeenCalledTimes(1);
    expect(setDroppedItemSink).toHaveBeenCalledTimes(1);
    expect(installGlobalErrorHooks).toHaveBeenCalledTimes(1);
    expect(installGlobalErrorHooks).toHaveBeenCalledWith(reportError);
    // Comparing the whole call list checks the number of calls and the argument together.
    expect(jest.mocked(setReportSender).mock.calls).toEqual([[sendClientErrorReport]]);
  });

  test('a report goes to log_client_error with p as its only parameter, in one attempt', async () => {
    const report: ClientErrorReport = {
      kind: 'rejection',
      msg: 'E_TIMEOUT E_TIMEOUT',
      src: '',
      line: null,
      page: '/request/[id]',
      ua: 'Android 14',
      app: 'app 1.4.2 (17)',
    };
    jest.mocked(callRpc).mockResolvedValueOnce({});
    await expect(sendClientErrorReport(report)).resolves.toEqual({});
    // No options: the defaults, one attempt and no retry.
    expect(jest.mocked(callRpc).mock.calls).toEqual([['log_client_error', { p: report }, okResult]]);
  });

  test.each([
    ['schema-error', setSchemaErrorSink, 'E_SCHEMA list_requests: 0.id: invalid_type'],
    ['dropped-item', setDroppedItemSink, 'list_requests: dropped 2 invalid item(s)'],
  ] as const)('a %s notice is reported as a plain error', (_name, setter, notice) => {
    // Clears only the reporter's calls; the sink used next is still read from the setter's first
    // recorded call.
    jest.mocked(reportError).mockClear();
    const sink = jest.mocked(setter).mock.calls[0]?.[0];
    sink?.(notice);
    expect(reportedTexts()).toEqual([`Error: ${notice}`]);
  });
});
