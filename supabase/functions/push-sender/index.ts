// The push sender's entry on the platform: it serves the handler, and when the platform
// shuts the worker down (its time or its resources are spent) the run under way hands
// back what it holds before the process ends.
import { handle, stopRuns } from './handler.ts';

addEventListener('beforeunload', () => {
  void stopRuns();
});

Deno.serve((request) => handle(request, (key) => Deno.env.get(key)));
