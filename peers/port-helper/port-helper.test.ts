/*
 * Runs the port helper as a real child process and checks its exit status and its call log against
 * codes from a file and from the environment.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const program = new URL('./port-helper.mjs', import.meta.url).pathname;

describe('port helper', () => {
  it('ends with the code configured for its argument, the environment over the file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'port-helper-'));
    const file = join(dir, 'codes.json');
    const log = join(dir, 'calls.log');
    writeFileSync(file, JSON.stringify({ 0: 11, 1: 12, 2: 13 }));
    const run = (arg: string, codes?: object) => spawnSync(program, [arg], {
      env: { ...process.env, TORVANE_PORT_HELPER_FILE: file, TORVANE_PORT_HELPER_LOG: log, ...(codes ? { TORVANE_PORT_HELPER_CODES: JSON.stringify(codes) } : {}) },
    }).status;
    // Only the fourth run sets codes in the environment, so argument 2 ends with 13 from the file,
    // then with 42.
    expect([run('0'), run('1'), run('2'), run('2', { 2: 42 })]).toEqual([11, 12, 13, 42]);
    expect(readFileSync(log, 'utf8')).toBe('0\n1\n2\n2\n');
  });
});
