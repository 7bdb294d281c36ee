// The local server's one log path. Every line is scrubbed of the secrets and personal
// data that database errors and sender reports quote, and a resource shortage (a full
// disk, memory, connections) is written once when it starts and once when it ends
// instead of once per refused call.

/** Where log lines end up: the console by default, a test's list when given. */
export type LogSink = (line: string) => void;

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
};

const HEX_RUN = /\b[0-9a-f]{24,}\b/gi;
// Push tokens (FCM registration tokens are long runs of letters, digits, "_", "-" and ":"),
// owner and donor credentials, and web push endpoints' last segments.
const TOKEN_RUN = /[A-Za-z0-9_:-]{32,}/g;
// Iraqi mobile numbers, local or international, in either digit set, with or without blanks or dashes.
const PHONE = /(?<![0-9٠-٩])(?:\+?[9٩][6٦][4٤]|[0٠])[\s-]*[7٧](?:[\s-]*[0-9٠-٩]){9}(?![0-9٠-٩])/g;
const EMAIL = /[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.]+/g;
// PostgreSQL quotes a whole row when a constraint refuses it: names, numbers, hashes.
const FAILING_ROW = /Failing row contains \(.*\)/gs;
const KEY_VALUE = /Key \((.*?)\)=\(.*?\)/gs;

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

export function createServerLog(sink: LogSink = (line) => console.error(line)): ServerLog {
  let episode: Episode | null = null;
  const line = (text: string): void => sink(scrubLogText(text));
  return {
    line,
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
