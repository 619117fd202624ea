/*
 * Starts real child processes, with the running Node executable as the program, to check both ways
 * of launching. `run` collects the output and settles at the end, while `spawn` returns a handle
 * whose listeners and writes the test drives itself.
 */
import { describe, expect, it } from 'vitest';
import { nodeLauncher } from './launcher';

describe('nodeLauncher', () => {
  it('runs a program to its end with an argument list, no shell', async () => {
    // After `-e` and its script, the next argument is `process.argv[1]`. A shell would have acted
    // on the semicolon and the `$(...)`, so getting them back unchanged shows that none was
    // involved.
    const result = await nodeLauncher.run(process.execPath, ['-e', 'process.stdout.write(process.argv[1]); process.exit(3)', 'a b; $(echo x)']);
    expect(result).toEqual({ code: 3, signal: null, stdout: 'a b; $(echo x)', stderr: '' });
  });

  it('a program that cannot be started rejects', async () => {
    await expect(nodeLauncher.run('/nonexistent/program', [])).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('a piped child takes lines and gives lines back, then its end', async () => {
    // Pipes must be asked for: by default the streams are ignored, and `writeLine` and `onLine`
    // would do nothing.
    const child = nodeLauncher.spawn(process.execPath, ['-e', 'process.stdin.once("data", (d) => { console.log("got " + d.toString().trim()); process.exit(0); })'], { stdio: 'pipe' });
    const line = new Promise<string>((resolve) => child.onLine!(resolve));
    const exit = new Promise<number | null>((resolve) => child.onExit((code) => resolve(code)));
    child.writeLine!('hello');
    expect(await line).toBe('got hello');
    expect(await exit).toBe(0);
  });
});

describe('nodeLauncher: a piped child that has ended', () => {
  it('takes writes without an error reaching the process', async () => {
    const uncaught: unknown[] = [];
    const onUncaught = (err: unknown) => uncaught.push(err);
    process.on('uncaughtException', onUncaught);
    try {
      // The child closes its input and then has nothing left to keep it alive, so it ends by
      // itself.
      const child = nodeLauncher.spawn(process.execPath, ['-e', 'process.stdin.destroy()'], { stdio: 'pipe' });
      await new Promise<void>((resolve) => child.onExit(() => resolve()));
      // Enough to fill the pipe: the write fails with EPIPE after the child has gone.
      for (let i = 0; i < 20; i++) child.write!(`${'x'.repeat(65536)}\r\n`);
      // Write errors arrive after the call has returned, so the listener has to stay in place a
      // little longer to catch them.
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      process.off('uncaughtException', onUncaught);
    }
    expect(uncaught).toEqual([]);
  });
});
