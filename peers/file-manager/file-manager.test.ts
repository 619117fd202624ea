import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { callRoute } from './file-manager.mjs';
import { startCallbackServer } from '../testing';

describe('file manager extension', () => {
  let callback: Awaited<ReturnType<typeof startCallbackServer>>;
  beforeAll(async () => { callback = await startCallbackServer(); });
  afterAll(async () => { await callback.close(); });

  // The path holds a space and an ampersand on purpose: unencoded, the `&` would end the `path`
  // value at "a".
  it.each([
    ['share', '/share?path=%2Fmnt%2Fdrive%2FMy%20Files%2Fa%26b.txt'],
    ['search', '/search?path=%2Fmnt%2Fdrive%2FMy%20Files%2Fa%26b.txt'],
    ['props', '/props?path=%2Fmnt%2Fdrive%2FMy%20Files%2Fa%26b.txt'],
    ['dlink', '/getdlink?path=%2Fmnt%2Fdrive%2FMy%20Files%2Fa%26b.txt'],
    ['overlay', '/getoverlaystatus?path=%2Fmnt%2Fdrive%2FMy%20Files%2Fa%26b.txt'],
  ] as const)('%s calls %s', async (action, target) => {
    const reply = await callRoute(action, '/mnt/drive/My Files/a&b.txt', { port: callback.port });
    expect(reply).toEqual({ status: 200, body: 'OK' });
    expect(callback.calls.at(-1)?.target).toBe(target);
  });

  it('prints the answer as a program', async () => {
    const child = spawn(new URL('./file-manager.mjs', import.meta.url).pathname, ['overlay', '/mnt/drive/x', '--port', String(callback.port)]);
    let out = '';
    child.stdout.on('data', (d) => { out += d; });
    // `close` comes after the child's output streams have ended, so `out` is complete by then;
    // `exit` could come earlier.
    const code = await new Promise((resolve) => child.on('close', resolve));
    // The program adds the newline, since the body "OK" lacks one.
    expect({ code, out }).toEqual({ code: 0, out: 'OK\n' });
  });
});
