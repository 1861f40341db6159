// `npm start` and `npx tsx devserver/main.ts` reach our code through npm, a
// shell and tsx's runner. A SIGTERM or SIGHUP sent to the command that was
// typed stops there: npm hands SIGTERM to its shell, which dies without
// passing it on, and nobody passes SIGHUP on. The processes below are then
// left running, holding their ports. So each of ours also watches the
// processes that launched it, and stops as on SIGTERM once one has gone.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

interface ProcessInfo {
  ppid: number;
  pgid: number;
}

function processInfo(pid: number): ProcessInfo | undefined {
  try {
    // Linux: "pid (command) state ppid pgrp …"; the command may hold spaces and parentheses.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const [, ppid, pgid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(ppid), pgid: Number(pgid) };
  } catch {
    // Elsewhere (macOS), ps; where neither answers, nothing is watched.
  }
  try {
    const [ppid, pgid] = execFileSync('ps', ['-o', 'ppid=,pgid=', '-p', String(pid)], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .trim()
      .split(/\s+/)
      .map(Number);
    return Number.isInteger(ppid) && Number.isInteger(pgid) ? { ppid, pgid } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Names a process that watches its own launchers, in the environment of the
 * processes it starts: they watch only up to it. Otherwise, when npm's shell
 * died under `npm start`, the gateway could stop by itself first, and `npm
 * start` would report it as a part that stopped.
 */
export const WATCHER_VARIABLE = 'FENNICK_LAUNCHERS_WATCHED_BY';

/**
 * The processes that launched this one, nearest first, up to the head of its
 * process group (in a terminal, the command that was typed; the shell it was
 * typed in is in another group) or to the watcher that started it.
 */
export function launchers(pid = process.pid, watcher = process.env[WATCHER_VARIABLE]): number[] {
  const own = processInfo(pid);
  if (own === undefined) return [];
  const found: number[] = [];
  for (let at = own.ppid; at > 1 && at !== pid;) {
    const info = processInfo(at);
    if (info === undefined || info.pgid !== own.pgid) break;
    found.push(at);
    if (at === own.pgid || String(at) === watcher) break;
    at = info.ppid;
  }
  return found;
}

function isGone(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/** Calls `onGone` once, when one of this process's launchers has ended. Returns the unwatch. */
export function watchLaunchers(onGone: () => void, everyMs = 500): () => void {
  const watched = launchers();
  if (watched.length === 0) return () => undefined;
  const timer = setInterval(() => {
    if (!watched.some(isGone)) return;
    clearInterval(timer);
    onGone();
  }, everyMs);
  // Never what keeps the process alive.
  timer.unref();
  return () => clearInterval(timer);
}
