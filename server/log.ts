// The local server's one log path. Every line is scrubbed of the secrets and personal
// data that database errors and sender reports quote, and a resource shortage (a full
// disk, memory, connections) is written once when it starts and once when it ends
// instead of once per refused call. What anyone can cause at will (anonymous calls to
// service procedures, aborted requests) is written once, then as a count per minute, so
// that no caller can flood the log.

/** Where log lines end up: the console by default, a test's list when given. */
export type LogSink = (line: string) => void;

/** Runs `run` once, `ms` from now; tests pass one they fire themselves. */
export type Schedule = (run: () => void, ms: number) => void;

/** The window over which the events anyone can cause are counted. */
export const COUNT_WINDOW_MS = 60_000;

// What each counted kind's line says of `count` events. The kinds are fixed here, so no
// caller's text can become a key.
const COUNTED = {
  anonymousServiceCall: (count: number) => `refused ${count} anonymous calls to service procedures`,
  abortedRequest: (count: number) => `${count} requests were aborted by their callers`,
} as const;

export type CountedKind = keyof typeof COUNTED;

export type ServerLog = {
  /** Writes one line, scrubbed. */
  line(text: string): void;
  /**
   * A failed call of `source`: written like `line`, unless the database reports a resource
   * shortage (SQLSTATE class 53), which is written once per episode and counted after that.
   */
  failure(source: string, text: string, sqlState: string | null): void;
  /** A call of `source` succeeded: ends a shortage episode that `source` ran into. */
  success(source: string): void;
  /**
   * An event anyone can cause: the first is written like `line`; the ones after it are
   * counted and written as one line per window while they go on.
   */
  counted(kind: CountedKind, text: string): void;
};

// Long hexadecimal runs: owner tokens, hashes. Word edges are spelled out (not \b) so that
// the database's copy of this rule reads them alike.
const HEX_RUN = /(?<![A-Za-z0-9_])[0-9a-f]{24,}(?![A-Za-z0-9_])/gi;
// Push tokens (FCM registration tokens are long runs of letters, digits, "_", "-" and ":"),
// owner and donor credentials, and web push endpoints' last segments; a run that is exactly
// a uuid (a request's id, which a developer needs to find it) stays.
const TOKEN_RUN =
  /(?<![A-Za-z0-9_:-])(?![0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(?![A-Za-z0-9_:-]))[A-Za-z0-9_:-]{32,}/gi;
const EMAIL = /[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.]+/g;
// PostgreSQL quotes a whole row when a constraint refuses it: names, numbers, hashes.
const FAILING_ROW = /Failing row contains \(.*\)/gs;
const KEY_VALUE = /Key \((.*?)\)=\(.*?\)/gs;

/**
 * One digit whose ASCII value is in `ascii` (a class body: "7", "0-9"), in any of the three
 * digit sets the app reads, as typed or percent-encoded (a raw request path keeps the
 * escapes: "%37", and UTF-8 "%D9%A7" or "%DB%B7" for the Arabic-Indic or Persian seven).
 */
function digitOf(ascii: string): string {
  const shifted = (block: string): string => ascii.replace(/[0-9]/g, (d) => `\\u06${block}${d}`);
  return `(?:[${ascii}${shifted('6')}${shifted('F')}]|%3[${ascii}]|%D9%A[${ascii}]|%DB%B[${ascii}])`;
}

const ANY_DIGIT = digitOf('0-9');
// What people put between the digits of a number: blanks, dashes, points, brackets and
// plus signs, as typed or percent-encoded; up to three in a row, as in "+964 (0) 770".
const SEPARATOR = '(?:[ \\t\\u00A0\\u2000-\\u200A\\u202F\\u2010-\\u2015.()+-]|%(?:09|2[089BDE])|%C2%A0)';
const GAP = `${SEPARATOR}{0,3}`;
const LETTER_OR_DIGIT = '[0-9A-Za-z\\u0660-\\u0669\\u06F0-\\u06F9]';

/**
 * The text of the Iraqi mobile number pattern: every form the app's normalizePhone turns
 * into a local number ("07" and nine digits, the country code 964 with "+" or "00" or
 * neither, the leading 0 given or not, "(0)" after the country code) with the separators
 * above, in any digit set, typed or percent-encoded. A number glued to a letter or another
 * digit is part of something else (a hash, a uuid, a longer count) and stays. The database
 * scrubs client reports with the same pattern, a test holds both to one table of cases.
 */
const PHONE_PATTERN =
  `(?:(?<!${LETTER_OR_DIGIT})|(?<=%[0-9A-F]{2}))` +
  `(?:(?:(?:\\+|%2B)${GAP}|${digitOf('0')}${GAP}${digitOf('0')}${GAP})?` +
  `${digitOf('9')}${GAP}${digitOf('6')}${GAP}${digitOf('4')}${GAP})?` +
  `(?:${digitOf('0')}${GAP})?${digitOf('7')}(?:${GAP}${ANY_DIGIT}){9}` +
  `(?!${LETTER_OR_DIGIT}|${ANY_DIGIT})`;
const PHONE = new RegExp(PHONE_PATTERN, 'gi');

/** A line with its secrets and personal data replaced by placeholders. */
export function scrubLogText(text: string): string {
  return text
    .replace(FAILING_ROW, 'Failing row contains ([row])')
    .replace(KEY_VALUE, 'Key ($1)=([value])')
    .replace(EMAIL, '[email]')
    .replace(HEX_RUN, '[hex]')
    .replace(TOKEN_RUN, '[token]')
    .replace(PHONE, '[phone]');
}

/** SQLSTATE class 53: disk full, out of memory, too many connections. */
const isShortage = (sqlState: string | null): boolean => sqlState !== null && sqlState.startsWith('53');

type Episode = { since: string; sources: Set<string>; refused: number };

const unrefTimer: Schedule = (run, ms) => {
  setTimeout(run, ms).unref();
};

export function createServerLog(
  sink: LogSink = (line) => console.error(line),
  schedule: Schedule = unrefTimer,
): ServerLog {
  let episode: Episode | null = null;
  // Per kind, the events since the window's last line; a window that ends with none closes,
  // and the next event is written at once again.
  const windows = new Map<CountedKind, { count: number }>();
  const line = (text: string): void => sink(scrubLogText(text));
  const endWindow = (kind: CountedKind): void => {
    const window = windows.get(kind);
    if (!window) return;
    if (window.count === 0) {
      windows.delete(kind);
      return;
    }
    line(`${COUNTED[kind](window.count)} in the last ${COUNT_WINDOW_MS / 1000} s`);
    window.count = 0;
    schedule(() => endWindow(kind), COUNT_WINDOW_MS);
  };
  return {
    line,
    counted(kind, text) {
      const window = windows.get(kind);
      if (window) {
        window.count += 1;
        return;
      }
      windows.set(kind, { count: 0 });
      line(`${text} (more like this are counted and written once a minute)`);
      schedule(() => endWindow(kind), COUNT_WINDOW_MS);
    },
    failure(source, text, sqlState) {
      if (!isShortage(sqlState)) {
        line(text);
        return;
      }
      if (episode) {
        episode.refused += 1;
        episode.sources.add(source);
        return;
      }
      episode = { since: new Date().toISOString(), sources: new Set([source]), refused: 1 };
      line(`${text} (further calls refused for this reason are counted, not logged, until one succeeds)`);
    },
    success(source) {
      if (!episode?.sources.has(source)) return;
      const { refused, since } = episode;
      episode = null;
      line(`${source} succeeded again: ${refused} calls were refused since ${since}`);
    },
  };
}

/** The process's log, for every module that is given no other. */
export const processLog: ServerLog = createServerLog();

/**
 * For a job that runs again and again (a timer's pass, a sender's run): a failure is
 * written once when the failing starts and once when the job runs again, however many
 * runs fail in between, as they all do while the database is away.
 */
export function failureStreak(
  log: (line: string) => void,
  failedLine: (error: unknown) => string,
  againLine: string,
): { failed(error: unknown): void; succeeded(): void } {
  let failing = false;
  return {
    failed(error) {
      if (!failing) log(failedLine(error));
      failing = true;
    },
    succeeded() {
      if (failing) log(againLine);
      failing = false;
    },
  };
}
