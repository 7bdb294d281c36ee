// The check run's heavy steps (bundlers, test runners, the browser) each take one to a
// few gigabytes. Alone on a machine they fit side by side; two check runs at once would
// not, and the kernel then kills a bundler half-way. So every step holds slots of memory
// for as long as it runs, counted across all check runs of this user on the machine: a
// step waits until its slots are free, and two runs take turns instead of failing.
//
// The slots live in a private folder, one file per holder naming its process and weight;
// a holder's file is dropped once its process is gone, so a killed run frees its slots.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { totalmem, tmpdir } from 'node:os';
import { join } from 'node:path';

/** One slot: a gigabyte of memory. */
export const SLOT_MB = 1024;
/** Memory the system and everything else on the machine keep for themselves. */
const RESERVED_SLOTS = 2;
/** A lock folder this old with no holder named in it was left by a process that died. */
const STALE_LOCK_MS = 5000;

/** The slots this machine has for check runs. */
export function machineSlots(totalMb = totalmem() / 1048576) {
  return Math.max(4, Math.floor(totalMb / SLOT_MB) - RESERVED_SLOTS);
}

export function defaultSlotDir() {
  const uid = process.getuid?.() ?? 'user';
  return join(tmpdir(), `dalvor-check-slots-${uid}`);
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

const sleep = (ms) => new Promise((wake) => setTimeout(wake, ms));

/**
 * Slots shared by every check run that names the same folder. `acquire(weight)` resolves
 * with a release function once `weight` slots are free; a weight above the capacity is
 * taken as the whole capacity, so no step waits for ever.
 */
export function memorySlots({
  dir = defaultSlotDir(),
  capacity = machineSlots(),
  pollMs = 250,
  pid = process.pid,
} = {}) {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Only this user may hand out slots: a folder that another user could write is not trusted.
  const info = statSync(dir);
  if ((process.getuid && info.uid !== process.getuid()) || (info.mode & 0o022) !== 0) {
    throw new Error(`${dir} is not a private folder of this user`);
  }
  const lockDir = join(dir, 'lock');
  let seq = 0;

  function lockHolder() {
    try {
      return Number(readFileSync(join(lockDir, 'pid'), 'utf8')) || 0;
    } catch {
      return 0;
    }
  }

  function lockAgeMs() {
    try {
      return Date.now() - statSync(lockDir).mtimeMs;
    } catch {
      return 0;
    }
  }

  async function withLock(fn) {
    for (;;) {
      try {
        mkdirSync(lockDir);
        break;
      } catch (error) {
        if (error.code !== 'EEXIST') throw error;
        // A lock whose holder died is taken over; so is one left without a holder's name.
        const holder = lockHolder();
        const stale = holder > 0 ? !alive(holder) : lockAgeMs() > STALE_LOCK_MS;
        if (stale) rmSync(lockDir, { recursive: true, force: true });
        else await sleep(20);
      }
    }
    writeFileSync(join(lockDir, 'pid'), String(pid));
    try {
      return fn();
    } finally {
      rmSync(lockDir, { recursive: true, force: true });
    }
  }

  /** The slots held now, dropping the files of holders that are gone. */
  function held() {
    let sum = 0;
    for (const name of readdirSync(dir)) {
      const match = /^(\d+)-\d+$/.exec(name);
      if (!match) continue;
      if (!alive(Number(match[1]))) {
        rmSync(join(dir, name), { force: true });
        continue;
      }
      sum += Number(readFileSync(join(dir, name), 'utf8')) || 0;
    }
    return sum;
  }

  return {
    capacity,
    held: () => withLock(held),
    async acquire(weight) {
      const want = Math.min(Math.max(1, Math.ceil(weight)), capacity);
      const file = join(dir, `${pid}-${seq++}`);
      for (;;) {
        const taken = await withLock(() => {
          if (held() + want > capacity) return false;
          writeFileSync(file, String(want));
          return true;
        });
        if (taken) return () => rmSync(file, { force: true });
        await sleep(pollMs);
      }
    },
  };
}

/** The resident memory of a process and all its descendants, in megabytes (Linux only; else 0). */
export function treeRssMb(rootPid) {
  let entries;
  try {
    entries = readdirSync('/proc');
  } catch {
    return 0;
  }
  const children = new Map();
  const rss = new Map();
  for (const name of entries) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${name}/status`, 'utf8'))?.[1];
      rss.set(Number(name), Number(kb ?? 0) / 1024);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // A process that ended while being read holds nothing.
    }
  }
  let total = 0;
  const stack = [rootPid];
  while (stack.length > 0) {
    const pid = stack.pop();
    total += rss.get(pid) ?? 0;
    stack.push(...(children.get(pid) ?? []));
  }
  return Math.round(total);
}

/** Samples a process tree's memory until stopped; gives the highest seen, in megabytes. */
export function watchPeak(pid, everyMs = 1000) {
  let peak = treeRssMb(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, treeRssMb(pid));
  }, everyMs);
  return () => {
    clearInterval(timer);
    return peak;
  };
}
