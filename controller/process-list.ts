// The current user's processes, as the watchdog looks for a stale drive
// service among them.
import psList from 'ps-list';
import type { ProcessInfo, ProcessList } from './environment';

interface Listed {
  pid: number;
  name: string;
  cmd?: string;
  path?: string;
  uid?: number;
}

/**
 * Keeps only the processes of the user `uid` where the list tells the owner.
 * `uid` is undefined on Windows, whose list holds the user's own processes.
 */
export function ownProcesses(listed: readonly Listed[], uid: number | undefined): ProcessInfo[] {
  return listed
    .filter((p) => uid === undefined || p.uid === undefined || p.uid === uid)
    .map((p) => ({ pid: p.pid, name: p.name, cmd: p.cmd || undefined, path: p.path || undefined }));
}

/**
 * The real list: ps-list without other users' processes (`ps x` without `a`
 * on macOS and Linux; Windows lists only the user's own anyway), then a
 * second filter on the owner's effective uid that `ps` reports, so that
 * another user's service on a shared machine is never taken for ours.
 */
export const nodeProcessList: ProcessList = {
  async list() {
    const listed = await psList({ all: false });
    return ownProcesses(listed, process.geteuid?.());
  },
};
