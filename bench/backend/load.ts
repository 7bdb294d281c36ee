// The load side of the concurrent run, in a process of its own so that the
// server's core does not also drive the clients. Reads one job from argv and
// prints its figures as one JSON line.
import { Agent, request } from 'node:http';

export type LoadJob = {
  url: string;
  anonKey: string;
  name: string;
  args: unknown;
  clients: number;
  ms: number;
};
export type LoadFigures = { calls: number; errors: number; perSecond: number; p50: number; p99: number };

const percentile = (sorted: number[], p: number): number =>
  sorted.length === 0 ? 0 : (sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0);

async function runLoad(job: LoadJob): Promise<LoadFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: job.clients });
  const body = JSON.stringify(job.args);
  const headers = {
    apikey: job.anonKey,
    authorization: `Bearer ${job.anonKey}`,
    'content-type': 'application/json',
    'content-length': String(Buffer.byteLength(body)),
  };
  const target = new URL(`${job.url}/rest/v1/rpc/${job.name}`);
  const call = (): Promise<number> =>
    new Promise((resolveCall, reject) => {
      const req = request(target, { method: 'POST', headers, agent }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolveCall(res.statusCode ?? 0));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });
  const times: number[] = [];
  let errors = 0;
  const started = performance.now();
  const deadline = started + job.ms;
  const client = async (): Promise<void> => {
    while (performance.now() < deadline) {
      const t0 = performance.now();
      if ((await call()) !== 200) errors += 1;
      times.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: job.clients }, client));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    calls: times.length,
    errors,
    perSecond: times.length / seconds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
  };
}

const job = JSON.parse(process.argv[2] ?? '{}') as LoadJob;
runLoad(job).then(
  (figures) => console.log(JSON.stringify(figures)),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
