// The single-instance lock outside the desktop runtime: a file in the data
// folder naming the process that holds it.
import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Whether the process `pid` exists; one of another user still counts. */
export function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the lock file for `pid`: made anew when absent, taken over when the
 * process named in it no longer runs, refused while it runs.
 */
export function takeLockFile(file: string, pid: number, isRunning: (pid: number) => boolean = processRuns): boolean {
  mkdirSync(dirname(file), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(file, String(pid), { flag: 'wx' });
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    let holder = Number.NaN;
    try {
      holder = Number.parseInt(readFileSync(file, 'utf8'), 10);
    } catch {
      // Gone between the two calls: the next attempt makes it.
      continue;
    }
    if (holder === pid) return true;
    if (Number.isInteger(holder) && holder > 0 && isRunning(holder)) return false;
    // A stale lock (or one cut short while being written): remove it and try once more.
    try {
      unlinkSync(file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  return false;
}

/** Removes the lock file when it is ours. */
export function releaseLockFile(file: string, pid: number): void {
  try {
    if (Number.parseInt(readFileSync(file, 'utf8'), 10) === pid) unlinkSync(file);
  } catch {
    // Nothing to release.
  }
}
