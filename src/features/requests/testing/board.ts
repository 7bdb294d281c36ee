// Test helpers of the board: a request record of the device's shape and a scripted
// remote-procedure layer that answers by procedure name.
import { configureRpc, type RpcParams, type TransportResult } from '../../../api/rpc';
import { configureApiServices } from '../../../api/services';
import type { PublicRequest } from '../../../api/schemas';

export const DEVICE_ID = '11111111-2222-4333-8444-555555555555';

let serial = 0;

/** A live whole-blood request approved an hour before `now`; ids differ unless given. */
export function requestAt(now: number, overrides: Partial<PublicRequest> = {}): PublicRequest {
  serial += 1;
  return {
    id: `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`,
    blood_type: 'O-',
    need: 'whole',
    units: 2,
    units_received: 0,
    needed_when: 'today',
    urgency: 'urgent',
    governorate: 'بغداد',
    city: 'الكرادة',
    hospital: 'مستشفى ابن النفيس',
    note: '',
    approved_at: new Date(now - 3_600_000).toISOString(),
    expires_at: null,
    closed_at: null,
    state: 'open',
    going: 0,
    ...overrides,
  };
}

export type Script = Record<string, () => TransportResult | Promise<TransportResult>>;
export type Call = { name: string; params: RpcParams };

export const ok =
  (data: unknown): (() => TransportResult) =>
  () => ({ data, error: null, status: 200 });

export const netFail = (): TransportResult => ({
  data: null,
  error: { message: 'TypeError: fetch failed', code: '' },
  status: 0,
});

/** Points the remote layer at `script`; a procedure without a script fails as the network. */
export function scriptRpc(script: Script): Call[] {
  const calls: Call[] = [];
  configureRpc({
    transport: async (name, params) => {
      calls.push({ name, params });
      return (script[name] ?? netFail)();
    },
    isOnline: () => true,
    onSchemaError: () => undefined,
    sleep: () => Promise.resolve(),
    random: () => 0,
  });
  configureApiServices({
    deviceId: () => DEVICE_ID,
    paperStorage: { upload: () => Promise.resolve({ error: null }) },
  });
  return calls;
}
