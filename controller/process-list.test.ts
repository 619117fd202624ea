/*
 * Checks the owner filter on a fixed list, then finds the test process itself in the real list.
 */
import { describe, expect, it } from 'vitest';
import { nodeProcessList, ownProcesses } from './process-list';

describe('ownProcesses', () => {
  it('keeps the user\'s processes and those whose owner is unknown, drops other users\'', () => {
    const listed = [
      { pid: 1, name: 'a', cmd: '/bin/a', uid: 501 },
      { pid: 2, name: 'b', cmd: '/bin/b', uid: 502 },
      { pid: 3, name: 'c', cmd: '', uid: undefined },
    ];
    expect(ownProcesses(listed, 501).map((p) => p.pid)).toEqual([1, 3]);
    // With no uid to compare against, even the process of user 502 stays.
    expect(ownProcesses(listed, undefined).map((p) => p.pid)).toEqual([1, 2, 3]);
    // The empty command line comes out as undefined, the same as a missing one.
    expect(ownProcesses(listed, 501)[1]).toEqual({ pid: 3, name: 'c', cmd: undefined, path: undefined });
  });

  it('the real list holds this process with its command line', async () => {
    const me = (await nodeProcessList.list()).find((p) => p.pid === process.pid);
    expect(me?.cmd).toBeTruthy();
  });
});
