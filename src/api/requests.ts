import { z } from 'zod';

import type { BloodType, Governorate, NeedKind, ReportReason } from '../core/domain';
import { AppError } from '../core/errors';
import { callRpc, IDEMPOTENT, requireUuid, type RpcOptions } from './rpc';
import {
  getRequestResult,
  impactStatsResult,
  publicRequestSchema,
  reportRequestResult,
  requestGoingResult,
  requestReachResult,
  requestStatsResult,
  type ImpactStats,
  type PublicRequest,
  type RequestStats,
} from '../core/schemas';
import { currentDeviceId } from './services';
import { notifyDroppedItems } from './sinks';

/** What a caller may pass to a cancellable wrapper; laid over the wrapper's own choice. */
export type CallOptions = RpcOptions;

export type RequestsFilter = { governorate: Governorate | null; includeDone: boolean };

/** Open (and optionally finished) requests; bad items are dropped one by one and counted. */
export async function listRequests(
  filter: RequestsFilter,
  options: CallOptions = {},
): Promise<PublicRequest[]> {
  const items = await callRpc(
    'list_requests',
    { p_governorate: filter.governorate, p_include_done: filter.includeDone },
    z.array(z.unknown()),
    { ...IDEMPOTENT, ...options },
  );
  const kept: PublicRequest[] = [];
  for (const item of items) {
    const parsed = publicRequestSchema.safeParse(item);
    if (parsed.success) kept.push(parsed.data);
  }
  const dropped = items.length - kept.length;
  if (dropped > 0) notifyDroppedItems(`list_requests: dropped ${dropped} invalid item(s)`);
  // A reply of which nothing could be read is a broken reply, not an empty board.
  if (dropped > 0 && kept.length === 0) {
    throw new AppError('E_SCHEMA', { detail: `list_requests: all ${dropped} item(s) invalid` });
  }
  return kept;
}

export async function getRequest(id: string, options: CallOptions = {}): Promise<PublicRequest> {
  const p_id = requireUuid(id);
  const result = await callRpc('get_request', { p_id }, getRequestResult, { ...IDEMPOTENT, ...options });
  return result.request;
}

export async function getRequestStats(
  governorate: Governorate | null,
  options: CallOptions = {},
): Promise<RequestStats> {
  return callRpc('request_stats', { p_governorate: governorate }, requestStatsResult, {
    ...IDEMPOTENT,
    ...options,
  });
}

export async function getImpactStats(options: CallOptions = {}): Promise<ImpactStats> {
  return callRpc('impact_stats', {}, impactStatsResult, { ...IDEMPOTENT, ...options });
}

export type ReachQuery = { bloodType: BloodType; need: NeedKind; governorate: Governorate };

/** How many registered donors a request like this would alert. */
export async function getRequestReach(request: ReachQuery, options: CallOptions = {}): Promise<number> {
  const params = {
    p_blood_type: request.bloodType,
    p_need: request.need,
    p_governorate: request.governorate,
  };
  const result = await callRpc('request_reach', params, requestReachResult, { ...IDEMPOTENT, ...options });
  return result.count;
}

/** Marks this device as going; gives the request's new going count. */
export async function markGoing(id: string): Promise<number> {
  const p_id = requireUuid(id);
  const result = await callRpc(
    'request_going',
    { p_id, p_device: currentDeviceId() },
    requestGoingResult,
    IDEMPOTENT,
  );
  return result.going;
}

/** Gives true when this device had already reported the request. */
export async function reportRequest(id: string, reason: ReportReason, details: string): Promise<boolean> {
  const p_id = requireUuid(id);
  const params = { p_id, p_reason: reason, p_details: details, p_device: currentDeviceId() };
  const result = await callRpc('report_request', params, reportRequestResult);
  return result.already;
}
