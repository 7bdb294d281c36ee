// Push delivery through Firebase Cloud Messaging's HTTP v1 API.
//
// Written once and run in two places: the hosted Edge Function (Deno) and the local
// backend (Node). This folder therefore imports nothing from outside itself and uses only
// what both runtimes give: fetch, WebCrypto, TextEncoder, atob and btoa. The outbox is
// reached through the `Outbox` operations the caller hands in (PostgREST RPC when hosted,
// in-process SQL locally).
//
// A run survives a bad day at FCM: every network step has a deadline; an answer that
// would be the same for every message stops the run at once and keeps the alerts; FCM in
// trouble makes the run back off, and FCM throttling or its token endpoint failing says
// so in the result, for the sender to pause (sender.ts); and what the run holds but has
// not sent goes back to the queue without counting an attempt.
import {
  type FetchLike,
  SenderConfigError,
  type ServiceAccount,
  TokenEndpointError,
  type TokenSource,
  createTokenSource,
} from './fcmAuth.ts';
import { buildMessage, type ClaimedItem } from './fcmMessage.ts';
import { backoffMs, classifyResponse, retryAfterMs, type Verdict } from './fcmReply.ts';
import { discard, elapsedMs, errorText, readJson, withDeadline } from './http.ts';
import { heldItems, type Outbox, type SendOutcome } from './outbox.ts';
import type { SenderFault } from './pause.ts';
import { createRecorder } from './recorder.ts';

export * from './fcmAuth.ts';
export * from './fcmMessage.ts';
export * from './fcmReply.ts';
export * from './outbox.ts';
export * from './pause.ts';

export const FCM_BASE_URL = 'https://fcm.googleapis.com';
const ERROR_REPLY_MAX_BYTES = 64 * 1024;

export type DrainOptions = {
  account: ServiceAccount;
  outbox: Outbox;
  fetch: FetchLike;
  now?: () => number;
  tokens?: TokenSource;
  fcmBaseUrl?: string;
  /** Messages in flight at once. */
  concurrency?: number;
  /** Items taken per claim. */
  batch?: number;
  /** How long a claim stays this sender's; after it, another sender may take the item. */
  leaseSeconds?: number;
  /** Stop claiming and sending after this long (an Edge Function has a wall-clock limit). */
  maxRunMs?: number;
  /** Time limit of one request to FCM or to its token endpoint, its reply included. */
  sendTimeoutMs?: number;
  /** Outcomes recorded per report call. */
  reportEvery?: number;
  /** How long a failing report is tried again before the run gives up on it. */
  reportRetryMs?: number;
  /**
   * Aborted when the caller abandons the run or stops: it stops at once, sends in flight
   * included, and hands back what it holds.
   */
  signal?: AbortSignal;
  random?: () => number;
};

/**
 * Why a run ended before the outbox was empty: its time was up, its caller abandoned it,
 * FCM was in trouble (the run backs off), FCM throttled it or its token endpoint failed
 * (the sender pauses), or its outcomes could not be recorded.
 */
export type DrainHalt = 'deadline' | 'abandoned' | 'backoff' | 'throttled' | 'token' | 'report';

export type DrainResult = {
  claimed: number;
  sent: number;
  failed: number;
  retried: number;
  /** Claimed, never sent, and handed back. */
  released: number;
  halted: DrainHalt | null;
  /** What makes the whole sender wait, when the run met it. */
  fault: SenderFault | null;
};

/**
 * One send as the run sees it: an outcome to record (with the throttle FCM answered, if
 * it did), or an item that was never sent and why.
 */
type Step =
  | { kind: 'done'; outcome: SendOutcome; backOff: boolean; throttleMs: number | null }
  | { kind: 'unsent'; refusal: string | null; tokenFault: string | null };

/** A send's verdict, and the wait FCM asked of the whole sender when it throttled. */
type Answer = { verdict: Verdict; throttleMs: number | null };

/** A 429, or a 503 that says when to come back: FCM asks the sender, not one message, to wait. */
const throttleOf = (status: number, verdict: Verdict, retryAfter: number | null): number | null =>
  verdict.kind === 'retry' && (status === 429 || (status === 503 && retryAfter !== null))
    ? Math.max(verdict.minDelayMs, retryAfter ?? 0)
    : null;

/** Sends what the outbox holds, in claimed batches, until it is empty or the run must stop. */
export async function drainOutbox(options: DrainOptions): Promise<DrainResult> {
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const sendTimeoutMs = options.sendTimeoutMs ?? 10000;
  const tokens =
    options.tokens ?? createTokenSource(options.account, options.fetch, now, { timeoutMs: sendTimeoutMs });
  const base = (options.fcmBaseUrl ?? FCM_BASE_URL).replace(/\/+$/, '');
  const project = options.account.projectId;
  const endpoint = `${base}/v1/projects/${encodeURIComponent(project)}/messages:send`;
  const concurrency = Math.max(1, options.concurrency ?? 32);
  const batch = Math.max(1, options.batch ?? 200);
  const leaseSeconds = options.leaseSeconds ?? 120;
  const deadline = elapsedMs() + (options.maxRunMs ?? 40000);
  const result: DrainResult = {
    claimed: 0,
    sent: 0,
    failed: 0,
    retried: 0,
    released: 0,
    halted: null,
    fault: null,
  };
  let refusal: string | null = null;

  const halt = (why: DrainHalt): void => {
    result.halted ??= why;
  };
  /** Whether the run may claim or send more; notes why not when it may not. */
  const goingOn = (): boolean => {
    if (options.signal?.aborted) halt('abandoned');
    else if (elapsedMs() >= deadline) halt('deadline');
    return result.halted === null && refusal === null;
  };
  const recorder = createRecorder((outcomes) => options.outbox.report(outcomes), {
    groupSize: Math.max(1, options.reportEvery ?? 25),
    retryMs: options.reportRetryMs ?? 30000,
    onTrouble: () => halt('report'),
  });

  // A configuration fault shows before anything is claimed, so the outbox is untouched.
  await tokens.get();

  const post = (item: ClaimedItem, token: string): Promise<Answer> =>
    withDeadline(sendTimeoutMs, 'FCM send', async (deadline) => {
      const signal = options.signal ? AbortSignal.any([deadline, options.signal]) : deadline;
      const response = await options.fetch(endpoint, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(buildMessage(item, now())),
        redirect: 'manual',
        signal,
      });
      if (response.ok) {
        await discard(response);
        return { verdict: classifyResponse(response.status, null, null), throttleMs: null };
      }
      const body = await readJson(response, ERROR_REPLY_MAX_BYTES);
      // A reply cut short by a stop says nothing about the message.
      if (options.signal?.aborted) throw new Error('the run stopped while FCM was answering');
      const retryAfter = retryAfterMs(response.headers.get('retry-after'), now());
      const verdict = classifyResponse(response.status, body, retryAfter);
      return { verdict, throttleMs: throttleOf(response.status, verdict, retryAfter) };
    });

  const unsent = (error: unknown): Step => ({
    kind: 'unsent',
    refusal: error instanceof SenderConfigError ? error.message : null,
    tokenFault: error instanceof TokenEndpointError ? error.message : null,
  });

  const sendOne = async (item: ClaimedItem): Promise<Step> => {
    const ids = { id: item.id, claim: item.claim };
    const retry = (error: string, delayMs: number, throttleMs: number | null = null): Step => ({
      kind: 'done',
      outcome: { kind: 'retry', ...ids, error, delayMs },
      backOff: true,
      throttleMs,
    });
    let token: string;
    let answer: Answer;
    try {
      token = await tokens.get();
    } catch (error) {
      return unsent(error);
    }
    try {
      answer = await post(item, token);
      if (answer.verdict.kind === 'unauthenticated') {
        try {
          token = await tokens.get(token);
        } catch (error) {
          return unsent(error);
        }
        answer = await post(item, token);
        if (answer.verdict.kind === 'unauthenticated') {
          const error = `${answer.verdict.error} (HTTP 401, after a new access token)`;
          answer = { verdict: { kind: 'refused', error }, throttleMs: null };
        }
      }
    } catch (error) {
      // Stopped mid-send: tried, so the attempt counts, but due again at once.
      if (options.signal?.aborted) return retry('the run stopped while the message was being sent', 0);
      // A network failure or a time-out: FCM may or may not have the message, and
      // sending again is the only way to be sure the donor hears of the request.
      return retry(errorText(error), backoffMs(item.attempts, random));
    }
    const { verdict, throttleMs } = answer;
    switch (verdict.kind) {
      case 'sent':
        return {
          kind: 'done',
          outcome: { kind: 'sent', ...ids, welcomeDonor: item.type === 'welcome' ? item.donor_id : null },
          backOff: false,
          throttleMs: null,
        };
      case 'failed':
        return {
          kind: 'done',
          outcome: { kind: 'failed', ...ids, error: verdict.error, tokenInvalid: verdict.tokenInvalid },
          backOff: false,
          throttleMs: null,
        };
      case 'retry':
        return retry(
          verdict.error,
          Math.max(verdict.minDelayMs, verdict.delayMs ?? backoffMs(item.attempts, random)),
          throttleMs,
        );
      case 'refused':
      // A second 401 was turned into a refusal above.
      case 'unauthenticated':
        return {
          kind: 'unsent',
          refusal: `FCM refused every message for project ${project}: ${verdict.error}`,
          tokenFault: null,
        };
    }
  };

  const release = async (items: readonly ClaimedItem[]): Promise<void> => {
    if (items.length === 0) return;
    try {
      await options.outbox.release(heldItems(items));
      result.released += items.length;
    } catch {
      // Not sent, so nothing is lost: the items come back when their lease ends.
    }
  };

  // The first message of a run goes alone, so that a refusal of the whole project or an
  // FCM in trouble costs one request, not a volley.
  let probed = false;
  while (goingOn()) {
    const items = await options.outbox.claim(batch, leaseSeconds);
    if (items.length === 0) break;
    result.claimed += items.length;
    const untried: ClaimedItem[] = [];
    let next = 0;
    const handle = async (item: ClaimedItem): Promise<void> => {
      const step = await sendOne(item);
      // A stop is why a send was cut short, not FCM.
      if (options.signal?.aborted) halt('abandoned');
      if (step.kind === 'unsent') {
        untried.push(item);
        if (step.refusal) refusal ??= step.refusal;
        else if (step.tokenFault) {
          result.fault ??= { reason: 'token', detail: step.tokenFault };
          halt('token');
        } else halt('backoff');
        return;
      }
      const { outcome } = step;
      if (outcome.kind === 'sent') result.sent += 1;
      else if (outcome.kind === 'failed') result.failed += 1;
      else result.retried += 1;
      if (step.throttleMs !== null && outcome.kind === 'retry') {
        result.fault ??= { reason: 'throttled', detail: outcome.error, waitMs: step.throttleMs };
        halt('throttled');
      } else if (step.backOff) halt('backoff');
      await recorder.add(outcome);
    };
    const worker = async (): Promise<void> => {
      while (next < items.length && goingOn()) await handle(items[next++] as ClaimedItem);
    };
    if (!probed) {
      probed = true;
      await handle(items[next++] as ClaimedItem);
    }
    await Promise.all(Array.from({ length: Math.min(concurrency, items.length - next) }, worker));
    untried.push(...items.slice(next));
    await release(untried);
    await recorder.settle();
    if (items.length < batch) break;
  }
  if (refusal !== null) throw new SenderConfigError(refusal);
  return result;
}
