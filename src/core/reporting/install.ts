import { setDroppedItemSink, setSchemaErrorSink } from '../../api/sinks';
import { installGlobalErrorHooks } from './globalErrors';
import { reportError } from './reporter';

let installed = false;

function reportNotice(notice: string): void {
  reportError(new Error(notice));
}

/** Connects every source of reports to the reporter, once per process. */
export function installErrorReporting(): void {
  if (installed) return;
  installed = true;
  setSchemaErrorSink(reportNotice);
  setDroppedItemSink(reportNotice);
  installGlobalErrorHooks(reportError);
}
