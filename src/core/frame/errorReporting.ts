// Where the reporter's reports go and what feeds it: wiring between the reporter and the
// API layer, so neither has to know the other.
import { callRpc } from '../../api/rpc';
import { setDroppedItemSink, setSchemaErrorSink } from '../../api/sinks';
import { okResult } from '../schemas';
import { installGlobalErrorHooks } from '../reporting/globalErrors';
import { reportError, setReportSender, type ClientErrorReport } from '../reporting/reporter';

let installed = false;

function reportNotice(notice: string): void {
  reportError(new Error(notice));
}

/** Sends one report to the backend, in one attempt (the defaults: no retry). */
export function sendClientErrorReport(report: ClientErrorReport): Promise<unknown> {
  return callRpc('log_client_error', { p: report }, okResult);
}

/** Connects every source of reports to the reporter and the reporter to the backend, once per process. */
export function installErrorReporting(): void {
  if (installed) return;
  installed = true;
  setReportSender(sendClientErrorReport);
  setSchemaErrorSink(reportNotice);
  setDroppedItemSink(reportNotice);
  installGlobalErrorHooks(reportError);
}
