// The pause of the whole sender: when every message would get the same bad answer
// (FCM throttling, its token endpoint down, the project refused), asking again each run
// only spends attempts and fills the log. The pause is kept in the database, so the
// hosted function, a fresh process each minute, honours it as the local timer does;
// the rules for how long it lasts are here, for both.

/** Why the whole sender waits. */
export type PauseReason = 'throttled' | 'token' | 'refused';

/** The sender's state as the database keeps it; times are ISO strings of its clock. */
export type SenderState = {
  now: string;
  /** A pause is running: no run may ask FCM or its token endpoint anything before paused_until. */
  paused: boolean;
  /** The last pause's reason; it stays after paused_until until a run goes well. */
  reason: PauseReason | null;
  detail: string;
  paused_until: string | null;
  since: string | null;
  /** Pauses in a row for this reason. */
  streak: number;
};

export type PauseStore = {
  state(): Promise<SenderState>;
  /** Pauses for waitMs from now (a longer pause already running is kept); changed: a new reason. */
  pause(reason: PauseReason, detail: string, waitMs: number): Promise<SenderState & { changed: boolean }>;
  /** Ends a pause after a run that went well; gives the reason of the pause that ended. */
  resume(): Promise<PauseReason | null>;
};

/** What makes a run pause the sender; a throttle carries the wait FCM asked for. */
export type SenderFault =
  { reason: 'throttled'; detail: string; waitMs: number } | { reason: 'token' | 'refused'; detail: string };

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/**
 * A token endpoint in trouble is asked again after a few seconds, then less and less
 * often; a refused project after a quarter of an hour, doubling to a few hours, since it
 * takes someone to mend it. A throttle lasts as long as FCM asks, within an hour: past
 * it, one message finds out whether the quota is back.
 */
export const PAUSE_RULES = {
  token: { firstMs: 5 * SECOND, maxMs: 5 * MINUTE },
  refused: { firstMs: 15 * MINUTE, maxMs: 4 * HOUR },
  throttled: { minMs: SECOND, maxMs: HOUR },
} as const;

/** How long the sender waits for this fault, given the pauses before it. */
export function pauseWaitMs(fault: SenderFault, before: Pick<SenderState, 'reason' | 'streak'>): number {
  if (fault.reason === 'throttled') {
    const { minMs, maxMs } = PAUSE_RULES.throttled;
    return Math.round(Math.min(maxMs, Math.max(minMs, fault.waitMs)));
  }
  const { firstMs, maxMs } = PAUSE_RULES[fault.reason];
  const streak = before.reason === fault.reason ? before.streak : 0;
  return Math.min(maxMs, firstMs * 2 ** Math.min(streak, 20));
}

const REASONS = new Set<string>(['throttled', 'token', 'refused']);
const isTime = (value: unknown): value is string =>
  typeof value === 'string' && Number.isFinite(Date.parse(value));

/** The state in a reply of the database; anything else is a fault of the outbox. */
export function parseSenderState(reply: unknown, source: string): SenderState {
  const v = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
  const reason = v.reason;
  const valid =
    isTime(v.now) &&
    typeof v.paused === 'boolean' &&
    (reason === null || (typeof reason === 'string' && REASONS.has(reason))) &&
    typeof v.detail === 'string' &&
    (v.paused_until === null || isTime(v.paused_until)) &&
    (v.since === null || isTime(v.since)) &&
    Number.isSafeInteger(v.streak);
  if (!valid) throw new Error(`${source} gave a malformed reply`);
  return {
    now: v.now as string,
    paused: v.paused as boolean,
    reason: reason as PauseReason | null,
    detail: v.detail as string,
    paused_until: v.paused_until as string | null,
    since: v.since as string | null,
    streak: v.streak as number,
  };
}

export function parsePaused(reply: unknown, source: string): SenderState & { changed: boolean } {
  const changed = (reply as { changed?: unknown } | null)?.changed;
  if (typeof changed !== 'boolean') throw new Error(`${source} gave a malformed reply`);
  return { ...parseSenderState(reply, source), changed };
}

export function parseResumed(reply: unknown, source: string): PauseReason | null {
  const resumed = (reply as { resumed?: unknown } | null)?.resumed;
  if (resumed === null || (typeof resumed === 'string' && REASONS.has(resumed))) {
    return resumed as PauseReason | null;
  }
  throw new Error(`${source} gave a malformed reply`);
}

const BAGHDAD_OFFSET_MS = 3 * HOUR;

/** An instant as Baghdad's clock shows it (UTC+3 all year): "2027-01-05 17:03:00". */
export function baghdadTime(iso: string): string {
  return new Date(Date.parse(iso) + BAGHDAD_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export const PAUSE_CAUSES: Record<PauseReason, string> = {
  throttled: 'FCM is throttling the sender',
  token: 'the FCM token endpoint is not giving access tokens',
  refused: 'FCM refuses the project',
};

/** The one line logged when the sender starts a pause. */
export const pauseLine = (state: SenderState): string =>
  `push sender paused until ${state.paused_until ? baghdadTime(state.paused_until) : '?'} Baghdad time: ` +
  `${state.reason ? PAUSE_CAUSES[state.reason] : 'paused'} (${state.detail})`;

/** The one line logged when the sender sends again. */
export const resumeLine = (reason: PauseReason): string =>
  `push sender resumed: sending again after a pause (${PAUSE_CAUSES[reason]})`;

/** The sender's state for the operator, in a few lines. */
export function describeSender(state: SenderState): string {
  if (state.paused && state.reason && state.paused_until) {
    const since = state.since ? `, since ${baghdadTime(state.since)}` : '';
    return [
      `paused until ${baghdadTime(state.paused_until)} Baghdad time${since}`,
      `why: ${PAUSE_CAUSES[state.reason]}${state.streak > 1 ? ` (${state.streak} pauses in a row)` : ''}`,
      `answer: ${state.detail}`,
    ].join('\n');
  }
  if (state.reason) {
    return [
      `sending: the pause ended at ${baghdadTime(state.paused_until ?? state.now)} Baghdad time; the next run tries again`,
      `last pause: ${PAUSE_CAUSES[state.reason]} (${state.detail})`,
    ].join('\n');
  }
  return 'sending';
}
