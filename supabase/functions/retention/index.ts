// The retention function's entry; the work is in handler.ts, which the tests import.
import { handleRetention } from './handler.ts';

Deno.serve((request) =>
  handleRetention(
    request,
    (key) => Deno.env.get(key),
    (url, init) => fetch(url, init),
  ),
);
