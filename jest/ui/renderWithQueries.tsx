// Renders a screen part the way the app holds it: a query cache, the toast slot and the
// kit's theme. Pair it with a scripted backend (@test/api/scriptedBackend).
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';

import { ToastProvider } from '../../src/ui/toast/ToastProvider';
import { renderKit } from './renderKit';

export async function renderWithQueries(client: QueryClient, ui: ReactElement): Promise<void> {
  await renderKit(
    <QueryClientProvider client={client}>
      <ToastProvider>{ui}</ToastProvider>
    </QueryClientProvider>,
  );
}
