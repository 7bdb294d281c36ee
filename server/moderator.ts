import { resolve } from 'node:path';

import { describeSender, parseSenderState } from '../supabase/functions/_shared/pause';
import { flagText, parseFlags } from './args';
import { runBackendRetention, savePendingPaper } from './moderatorStorage';
import { CLOCK_PATH, FAULTS_PATH } from './faults';
import { readServiceKey } from './serviceKey';

const USAGE = `Dalvor moderator (talks to a running local backend with its service key)

  node --import tsx server/moderator.ts <command> [options]

  pending                      list requests waiting for review
  approve <id> [--note TEXT]   publish a pending request, or end the hiding of a reported one
  reject <id> --note TEXT      reject a pending request with the reason shown to its owner
  hide <id>                    hide an approved request until it is reviewed again
  remove <id> --note TEXT      remove a request with the reason shown to its owner
  paper <id> [--out FILE]      save the hospital paper of a pending request to FILE
                               (default <id>.jpg; an existing file is never overwritten)
  retention                    run the erasure and clean-up jobs now (paper files are
                               removed through the Storage API)
  outbox [--status S] [--limit N]   show the push outbox (S: queued, sending, sent, failed)
  sender                       show whether the push sender is sending, or paused until
                               when (Baghdad time) and why
  fault <procedure> --drop | --delay MS [--device ID]
                               lose the reply of the procedure's next call after it has
                               committed (only a server started with --test-faults); with
                               --device, only a call made by that device
  clock --advance SECONDS      move the backend's clock (only a server started with
                               --test-faults); prints its new time
  app-config [--min N] [--latest N] [--notice TEXT]
                               set what app_config serves (N or TEXT "none" clears it);
                               with no option, show it

  --url URL    backend address (default http://localhost:8787; a hosted project's
               https://<ref>.supabase.co with DALVOR_SERVICE_KEY set to its service key)
  --data DIR   the server's data folder, to find its service key (default .data/db);
               DALVOR_SERVICE_KEY overrides it`;

type Call = {
  name: string;
  args: Record<string, unknown>;
  path?: string;
  /** How the reply is shown; JSON when absent. */
  show?: (body: unknown) => string;
};

/** The conventional exit status of a command given a usage it does not accept. */
const USAGE_EXIT = 2;

/** A command line the tool does not accept: said with the usage, exit status 2. */
class UsageRefused extends Error {
  override name = 'UsageRefused';
}

const OUTBOX_STATUSES = ['queued', 'sending', 'sent', 'failed'];
/** The most outbox rows one listing shows. */
const OUTBOX_LIMIT_MAX = 1000;

/** The outbox listing's options, refused when they are not a status or a count it knows. */
function outboxArgs(flags: Map<string, string | true>): Record<string, unknown> {
  const status = flags.get('status');
  if (status !== undefined && (typeof status !== 'string' || !OUTBOX_STATUSES.includes(status))) {
    throw new UsageRefused(`outbox: --status must be one of ${OUTBOX_STATUSES.join(', ')}`);
  }
  const limit = flags.get('limit');
  if (
    limit !== undefined &&
    (typeof limit !== 'string' || !/^[1-9][0-9]{0,3}$/.test(limit) || Number(limit) > OUTBOX_LIMIT_MAX)
  ) {
    throw new UsageRefused(`outbox: --limit must be a whole number from 1 to ${OUTBOX_LIMIT_MAX}`);
  }
  return { p_status: status ?? null, p_limit: Number(limit ?? 50) };
}

/** The app-config options given, as the changes the backend applies; "none" clears a value. */
function appConfigChanges(flags: Map<string, string | true>): Record<string, number | string | null> {
  const changes: Record<string, number | string | null> = {};
  const versionCode = (flag: string, key: string): void => {
    const text = flagText(flags, flag);
    if (text === undefined) return;
    if (text === 'none') changes[key] = null;
    else if (/^[1-9][0-9]*$/.test(text)) changes[key] = Number(text);
    else throw new Error(`app-config: --${flag} must be a positive whole number or "none"`);
  };
  versionCode('min', 'min_version_code');
  versionCode('latest', 'latest_version_code');
  const notice = flagText(flags, 'notice');
  if (notice !== undefined) changes.notice = notice === 'none' ? null : notice;
  return changes;
}

function commandCall(
  command: string | undefined,
  positional: string[],
  flags: Map<string, string | true>,
): Call {
  const id = positional[0];
  const note = flagText(flags, 'note');
  const need = (value: string | undefined, what: string): string => {
    if (!value) throw new Error(`${command}: ${what} is required`);
    return value;
  };
  switch (command) {
    case 'pending':
      return { name: 'mod_pending', args: {} };
    case 'approve':
      return { name: 'mod_approve', args: { p_id: need(id, 'the request id'), p_note: note ?? null } };
    case 'reject':
      return { name: 'mod_reject', args: { p_id: need(id, 'the request id'), p_note: need(note, '--note') } };
    case 'hide':
      return { name: 'mod_hide', args: { p_id: need(id, 'the request id') } };
    case 'remove':
      return { name: 'mod_remove', args: { p_id: need(id, 'the request id'), p_note: need(note, '--note') } };
    case 'outbox':
      return { name: 'push_outbox_list', args: outboxArgs(flags) };
    case 'sender':
      return {
        name: 'push_sender_state',
        args: {},
        show: (body) => describeSender(parseSenderState(body, 'push_sender_state')),
      };
    case 'fault': {
      const delay = flagText(flags, 'delay');
      const fault = delay === undefined ? { drop: true } : { delay_ms: Number(delay) };
      const device = flagText(flags, 'device');
      return {
        name: 'fault',
        args: {
          procedure: need(id, 'the procedure name'),
          ...fault,
          ...(device === undefined ? {} : { device }),
        },
        path: FAULTS_PATH,
      };
    }
    case 'clock': {
      const seconds = Number(need(flagText(flags, 'advance'), '--advance'));
      if (!Number.isFinite(seconds)) throw new Error('clock: --advance must be a number of seconds');
      return { name: 'clock', args: { advance_seconds: seconds }, path: CLOCK_PATH };
    }
    case 'app-config':
      return { name: 'mod_set_app_config', args: { p_changes: appConfigChanges(flags) } };
    default:
      throw new Error(USAGE);
  }
}

async function main(): Promise<void> {
  const { flags, positional } = parseFlags(process.argv.slice(2));
  const [command, ...rest] = positional;
  if (!command || flags.has('help')) {
    console.log(USAGE);
    return;
  }
  const direct = command === 'paper' || command === 'retention';
  if (command === 'paper' && !rest[0]) throw new Error('paper: the request id is required');
  const call = direct ? null : commandCall(command, rest, flags);
  const url = flagText(flags, 'url') ?? 'http://localhost:8787';
  const key = readServiceKey(resolve(flagText(flags, 'data') ?? '.data/db'));
  if (!key)
    throw new Error(
      'no service key: start the server with this data folder first, or set DALVOR_SERVICE_KEY',
    );
  if (call === null) {
    const backend = { url, serviceKey: key };
    const id = rest[0] ?? '';
    const result =
      command === 'retention'
        ? await runBackendRetention(backend)
        : await savePendingPaper(backend, id, flagText(flags, 'out') ?? `${id}.jpg`);
    console.log(JSON.stringify(result, null, 2));
    return;
  }
  const res = await fetch(`${url}${call.path ?? `/rest/v1/rpc/${call.name}`}`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(call.args),
  });
  const body = (await res.json()) as unknown;
  if (!res.ok) {
    const message =
      typeof body === 'object' && body !== null && 'message' in body ? String(body.message) : res.statusText;
    throw new Error(`${call.name} failed (${res.status}): ${message}`);
  }
  console.log(call.show ? call.show(body) : JSON.stringify(body, null, 2));
}

main().catch((error: unknown) => {
  if (error instanceof UsageRefused) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(USAGE_EXIT);
  }
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
