// Starts programs for the controller with argument lists, never through a
// shell, so that nothing in a path or an argument can change the command.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { ChildHandle, Launcher, RunResult } from './environment';

// On POSIX a child of its own process group does not get the terminal's
// Ctrl-C meant for the controller. On Windows `detached` would open a console
// window of its own, and the controller has no terminal there anyway.
const ownGroup = process.platform !== 'win32';

/** Wraps a started child in the handle the controller's modules use. */
function handleOf(child: ChildProcess): ChildHandle {
  return {
    get pid() { return child.pid; },
    onError(fn) { child.on('error', fn); },
    onExit(fn) { child.on('exit', (code, signal) => fn(code, signal)); },
    writeLine(line) {
      if (child.stdin && !child.stdin.destroyed) child.stdin.write(`${line}\n`);
    },
    onLine(fn) {
      if (child.stdout) createInterface({ input: child.stdout, crlfDelay: Infinity }).on('line', fn);
    },
    write(text) {
      if (child.stdin && !child.stdin.destroyed && child.stdin.writable) child.stdin.write(text);
    },
    onOutput(fn, end) {
      child.stdout?.setEncoding('utf8').on('data', fn);
      if (end) child.stdout?.on('end', end);
    },
    onErrorOutput(fn) {
      child.stderr?.setEncoding('utf8').on('data', fn);
    },
  };
}

export const nodeLauncher: Launcher = {
  spawn(path, args, options = {}) {
    const child = spawn(path, args, {
      cwd: options.cwd,
      env: options.env,
      // Output nobody reads would block the child once the pipe is full.
      stdio: options.stdio ?? 'ignore',
      detached: ownGroup,
      windowsHide: true,
      shell: false,
    });
    // A failed start must not surface as an unhandled 'error' before the caller listens.
    child.on('error', () => undefined);
    // Writing to a child that has just ended fails on its input (EPIPE); its end is reported by 'exit'.
    for (const stream of [child.stdin, child.stdout, child.stderr]) stream?.on('error', () => undefined);
    return handleOf(child);
  },

  run(path, args, options = {}) {
    return new Promise<RunResult>((resolve, reject) => {
      const child = spawn(path, args, {
        cwd: options.cwd,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: options.detached ?? false,
        windowsHide: true,
        shell: false,
      });
      let stdout = '';
      let stderr = '';
      child.stdout?.setEncoding('utf8').on('data', (d: string) => { stdout += d; });
      child.stderr?.setEncoding('utf8').on('data', (d: string) => { stderr += d; });
      child.on('error', reject);
      child.on('close', (code, signal) => resolve({ code, signal, stdout, stderr }));
    });
  },
};
