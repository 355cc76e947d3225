/**
 * Notices the end of the processes that launched this one: its parent and, when npm ran it, every
 * process up to that npm (a shell may stand between npm and this process, and an npm that is
 * killed outright leaves them behind). Linux reads /proc; elsewhere only the parent is watched.
 */
import { existsSync, readFileSync } from 'node:fs';

interface Launcher {
  readonly pid: number;
  /** The process's start time, so that a reused pid is not taken for it. */
  readonly started: string;
}

/** State, parent and start time from /proc/PID/stat; undefined once the process is gone. */
function stat(pid: number): { state: string; ppid: number; started: string } | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name, in parentheses, may hold spaces; the fields after it do not.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0], ppid: Number(fields[1]), started: fields[19] };
  } catch {
    return undefined;
  }
}

/** npm gives the scripts it runs npm_lifecycle_event; npm itself lacks it. */
function runByNpm(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/environ`, 'latin1')
      .split('\0')
      .some((entry) => entry.startsWith('npm_lifecycle_event='));
  } catch {
    return false;
  }
}

function launchers(): Launcher[] {
  const chain: Launcher[] = [];
  let pid = stat(process.pid)?.ppid ?? 0;
  while (pid > 1 && chain.length < 32) {
    const found = stat(pid);
    if (!found) break;
    chain.push({ pid, started: found.started });
    if (!runByNpm(pid)) break;
    pid = found.ppid;
  }
  return chain;
}

function ended(launcher: Launcher): boolean {
  const now = stat(launcher.pid);
  return !now || now.state === 'Z' || now.started !== launcher.started;
}

/** Calls `onEnd` once, when one of the launchers has ended; the returned function stops watching. */
export function watchLaunchers(onEnd: () => void, intervalMs = 250): () => void {
  const linux = existsSync(`/proc/${process.pid}/stat`);
  const chain = linux ? launchers() : [];
  const parent = process.ppid;
  const gone = linux
    ? () => chain.some(ended)
    : () => {
        try {
          process.kill(parent, 0);
          return false;
        } catch (error) {
          return (error as NodeJS.ErrnoException).code === 'ESRCH';
        }
      };
  const timer = setInterval(() => {
    if (!gone()) return;
    clearInterval(timer);
    onEnd();
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
