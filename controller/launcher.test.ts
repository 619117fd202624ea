import { describe, expect, it } from 'vitest';
import { nodeLauncher } from './launcher';

describe('nodeLauncher', () => {
  it('runs a program to its end with an argument list, no shell', async () => {
    const result = await nodeLauncher.run(process.execPath, ['-e', 'process.stdout.write(process.argv[1]); process.exit(3)', 'a b; $(echo x)']);
    expect(result).toEqual({ code: 3, signal: null, stdout: 'a b; $(echo x)', stderr: '' });
  });

  it('a program that cannot be started rejects', async () => {
    await expect(nodeLauncher.run('/nonexistent/program', [])).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('a piped child takes lines and gives lines back, then its end', async () => {
    const child = nodeLauncher.spawn(process.execPath, ['-e', 'process.stdin.once("data", (d) => { console.log("got " + d.toString().trim()); process.exit(0); })'], { stdio: 'pipe' });
    const line = new Promise<string>((resolve) => child.onLine!(resolve));
    const exit = new Promise<number | null>((resolve) => child.onExit((code) => resolve(code)));
    child.writeLine!('hello');
    expect(await line).toBe('got hello');
    expect(await exit).toBe(0);
  });
});
