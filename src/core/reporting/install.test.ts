/*
 * Runs installErrorReporting against mocked sinks, hooks and reporter, then inspects the recorded
 * calls to see what was connected to what.
 */
import { setDroppedItemSink, setSchemaErrorSink } from '../../api/sinks';
import { installGlobalErrorHooks } from './globalErrors';
import { installErrorReporting } from './install';
import { reportError } from './reporter';

// Jest hoists these mocks above the imports, so install.ts receives the fakes.
jest.mock('../../api/sinks', () => ({ setSchemaErrorSink: jest.fn(), setDroppedItemSink: jest.fn() }));
jest.mock('./globalErrors', () => ({ installGlobalErrorHooks: jest.fn() }));
jest.mock('./reporter', () => ({ reportError: jest.fn() }));

function reportedTexts(): string[] {
  return jest.mocked(reportError).mock.calls.map(([failure]) => String(failure));
}

describe('installErrorReporting', () => {
  // The installed flag lives in the module and is not reset, so both calls happen here, once for
  // the tests below.
  beforeAll(() => {
    installErrorReporting();
    installErrorReporting();
  });

  test('installs every source once per process', () => {
    expect(setSchemaErrorSink).toHaveBeenCalledTimes(1);
    expect(setDroppedItemSink).toHaveBeenCalledTimes(1);
    expect(installGlobalErrorHooks).toHaveBeenCalledTimes(1);
    expect(installGlobalErrorHooks).toHaveBeenCalledWith(reportError);
  });

  test.each([
    ['schema-error', setSchemaErrorSink, 'E_SCHEMA list_requests: 0.id: invalid_type'],
    ['dropped-item', setDroppedItemSink, 'list_requests: dropped 2 invalid item(s)'],
  ] as const)('a %s notice is reported as a plain error', (_name, setter, notice) => {
    // Only reportError is cleared: the sink is taken from the setter's recorded call, which
    // clearing would lose.
    jest.mocked(reportError).mockClear();
    const sink = jest.mocked(setter).mock.calls[0]?.[0];
    sink?.(notice);
    expect(reportedTexts()).toEqual([`Error: ${notice}`]);
  });
});
