// A running instance as a start that is about to begin finds it: the process
// named by the lock file in the data folder, and the socket beside it on
// which it hears of a second start. `npm start` asks this before it checks
// ports or lays out the installation; the controller's own start-up tells
// the running one the same way.
import { readFileSync } from 'node:fs';
import { processRuns } from './lock-file';
import { secondStartAddress, tellSecondStart } from './second-start';

/** The process that holds the lock file and still runs, or undefined. */
export function runningInstance(lockFile: string, isRunning: (pid: number) => boolean = processRuns): number | undefined {
  let pid: number;
  try {
    pid = Number.parseInt(readFileSync(lockFile, 'utf8'), 10);
  } catch {
    return undefined;
  }
  return Number.isInteger(pid) && pid > 0 && isRunning(pid) ? pid : undefined;
}

/** Tells the instance that holds `lockFile` of a second start: its process, or undefined when none runs; `problem` when it could not be told. */
export async function handOverTo(lockFile: string, platform: string): Promise<{ pid: number; problem?: string } | undefined> {
  const pid = runningInstance(lockFile);
  if (pid === undefined) return undefined;
  const problem = await tellSecondStart(secondStartAddress(lockFile, platform));
  return problem === undefined ? { pid } : { pid, problem };
}
