import { configureRpc, type RpcParams, type TransportResult } from '../../src/api/rpc';

export type ScriptedCall = { name: string; params: RpcParams };

/** What a test scripts: each procedure's reply, and every call made, in order. */
export type RpcScript = {
  calls: ScriptedCall[];
  replies: Record<string, () => TransportResult | Promise<TransportResult>>;
};

export const ok =
  (data: unknown): (() => TransportResult) =>
  () => ({ data, error: null, status: 200 });

export const refused =
  (message: string): (() => TransportResult) =>
  () => ({ data: null, error: { message, code: 'P0001' }, status: 400 });

/**
 * Installs a transport that answers from the script; a procedure with no scripted reply
 * fails as the network would. Retries wait for nothing.
 */
export function scriptRpc(): RpcScript {
  const script: RpcScript = { calls: [], replies: {} };
  configureRpc({
    transport: (name, params) => {
      script.calls.push({ name, params });
      const reply = script.replies[name];
      return Promise.resolve(
        reply ? reply() : { data: null, error: { message: 'E_NET', code: '' }, status: 0 },
      );
    },
    isOnline: () => true,
    onSchemaError: () => undefined,
    sleep: () => Promise.resolve(),
    random: () => 0,
  });
  return script;
}
