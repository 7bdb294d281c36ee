// Test harness for the request page and its sheets: a scripted backend behind the real
// remote-procedure layer, a fresh query cache, the toast slot and the kit's theme.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';

import { configureRpc, type RpcParams, type TransportResult } from '../../../api/rpc';
import { configureApiServices } from '../../../api/services';
import { createQueryClient } from '../../../core/query';
import { renderKit } from '@test/ui/renderKit';
import { ToastProvider } from '../../../ui/toast/ToastProvider';

export const DEVICE = '11111111-2222-4333-8444-555555555555';

export type Call = { name: string; params: RpcParams };
export type Reply = (params: RpcParams) => TransportResult | Promise<TransportResult>;

export type Backend = {
  calls: Call[];
  replies: Record<string, Reply>;
  online: boolean;
  client: QueryClient;
};

export const ok =
  (data: unknown): Reply =>
  () => ({ data, error: null, status: 200 });
export const refused =
  (message: string): Reply =>
  () => ({ data: null, error: { message, code: 'P0001' }, status: 400 });

/** Installs a fresh scripted backend; unscripted procedures fail as a lost network would. */
export function scriptBackend(): Backend {
  const backend: Backend = { calls: [], replies: {}, online: true, client: createQueryClient() };
  configureRpc({
    transport: (name, params) => {
      backend.calls.push({ name, params });
      const reply = backend.replies[name];
      return Promise.resolve(
        reply ? reply(params) : { data: null, error: { message: 'E_NET', code: '' }, status: 0 },
      );
    },
    isOnline: () => backend.online,
    onSchemaError: () => undefined,
    sleep: () => Promise.resolve(),
    random: () => 0,
  });
  configureApiServices({
    deviceId: () => DEVICE,
    paperStorage: { upload: () => Promise.resolve({ error: null }) },
  });
  return backend;
}

export async function renderWith(backend: Backend, ui: ReactElement): Promise<void> {
  await renderKit(
    <QueryClientProvider client={backend.client}>
      <ToastProvider>{ui}</ToastProvider>
    </QueryClientProvider>,
  );
}
