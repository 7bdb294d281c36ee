import { isAppError } from '../errors';
import { appText, userAgentText } from './platformFacts';
import { scrub } from './scrub';

export const LOGGER_LIMITS = {
  /** Distinct report texts per process. */
  perSession: 5,
  msg: 300,
  src: 200,
  page: 60,
  ua: 160,
  app: 20,
} as const satisfies Record<string, number>;

export type ReportKind = 'error' | 'rejection';

/** The one parameter `p` of `log_client_error`. */
export type ClientErrorReport = {
  kind: ReportKind;
  msg: string;
  src: string;
  line: null;
  page: string;
  ua: string;
  app: string;
};

/** Delivers one report; the app's start installs the one that calls the backend. */
export type ReportSender = (report: ClientErrorReport) => Promise<unknown>;

const UA = userAgentText().slice(0, LOGGER_LIMITS.ua);
const APP = appText().slice(0, LOGGER_LIMITS.app);

// Per process: the texts already sent and the page the root stack last reported.
const sent = new Set<string>();
let currentPage = '';
let sender: ReportSender | null = null;

/** Where later reports go. Until one is set, reports are neither sent nor counted. */
export function setReportSender(next: ReportSender | null): void {
  sender = next;
}

/** The page of later reports: a route pattern such as "/request/[id]", never an id. */
export function setCurrentPage(page: string): void {
  currentPage = typeof page === 'string' ? page : '';
}

/** Forgets the texts already sent, so that the cap and the repeat rule start over. */
export function resetErrorReportingSession(): void {
  sent.clear();
}

function failureText(failure: unknown): string {
  if (isAppError(failure)) {
    const field = failure.field === undefined ? '' : `:${failure.field}`;
    return `${failure.code}${field} ${failure.message}`;
  }
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

function sourceLine(failure: unknown): string {
  if (!(failure instanceof Error) || typeof failure.stack !== 'string') return '';
  const line = failure.stack
    .split('\n')
    .map((part) => part.trim())
    .find((part) => part.startsWith('at '));
  return line === undefined ? '' : scrub(line).slice(0, LOGGER_LIMITS.src);
}

function send(deliver: ReportSender, report: ClientErrorReport): void {
  try {
    // Not awaited: a report never delays the code that made it, and its failure is dropped.
    deliver(report).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    // Reporting must never raise into the app.
  }
}

/** Reports a failure of any kind unless the limits stop it; never fails and never waits. */
export function reportError(failure: unknown, kind: ReportKind = 'error'): void {
  try {
    const deliver = sender;
    if (deliver === null) return;
    const msg = scrub(failureText(failure)).slice(0, LOGGER_LIMITS.msg);
    if (msg === '' || sent.size >= LOGGER_LIMITS.perSession || sent.has(msg)) return;
    sent.add(msg);
    send(deliver, {
      kind,
      msg,
      src: sourceLine(failure),
      line: null,
      page: currentPage.slice(0, LOGGER_LIMITS.page),
      ua: UA,
      app: APP,
    });
  } catch {
    // A failure whose text cannot even be read is not worth a crash.
  }
}
