// One instance per user outside the desktop runtime: the lock file in the
// data folder, and beside it a local socket (a named pipe on Windows) on which
// the running instance hears of a second start. A local socket, not a
// loopback port: a web page can reach any loopback port, never this.
import { createHash } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import { createConnection, createServer, type Server } from 'node:net';
import { dirname, join } from 'node:path';
import { releaseLockFile, takeLockFile } from './lock-file';

/** What a second start writes, and the only text the running instance acts on. */
export const SECOND_START_LINE = 'second-start\n';
/** A second start gives up on a running instance that does not take its line by then. */
export const SIGNAL_TIMEOUT_MS = 2_000;

/** The socket beside the lock file; on Windows a pipe named after the data folder. */
export function secondStartAddress(lockFile: string, platform: string): string {
  if (platform !== 'win32') return join(dirname(lockFile), 'zqedc.sock');
  const folder = createHash('sha256').update(dirname(lockFile).toLowerCase()).digest('hex').slice(0, 24);
  return `\\\\.\\pipe\\torvane-drive-${folder}`;
}

/**
 * Tells the instance listening at `address` of a second start (its one line).
 * Resolves with why that failed, or undefined once the line was taken.
 */
export function tellSecondStart(address: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const socket = createConnection(address);
    let problem: string | undefined;
    const done = () => {
      socket.destroy();
      resolve(problem);
    };
    socket.setTimeout(SIGNAL_TIMEOUT_MS, () => { problem = 'no answer'; done(); });
    socket.on('error', (err) => { problem = String(err); done(); });
    socket.on('connect', () => socket.end(SECOND_START_LINE));
    socket.on('close', done);
  });
}

export interface SingleInstanceOptions {
  lockFile: string;
  pid: number;
  platform: string;
  /** Whether a process runs (the lock of one that has ended is taken over). */
  isRunning?: (pid: number) => boolean;
  /** The running instance hears of a second start. */
  onSecondStart: () => void;
  /** A line for the terminal: why the signal could not be set up or sent. */
  report: (text: string) => void;
}

export class SingleInstance {
  private server: Server | undefined;
  private signalled: Promise<void> = Promise.resolve();
  private held = false;
  readonly address: string;
  /** Resolves once the socket listens (or could not). */
  listening: Promise<void> = Promise.resolve();

  constructor(private readonly o: SingleInstanceOptions) {
    this.address = secondStartAddress(o.lockFile, o.platform);
  }

  /** Takes the lock and listens for second starts; when the lock is held by another, tells that one. */
  take(): boolean {
    try {
      this.held = takeLockFile(this.o.lockFile, this.o.pid, this.o.isRunning);
    } catch (err) {
      this.o.report(`single-instance lock not taken: ${String(err)}`);
      return false;
    }
    if (this.held) this.listening = this.listen();
    else this.signalled = this.signal();
    return this.held;
  }

  /** Resolves once a second start's line has been handed over, or given up. */
  whenSignalled(): Promise<void> {
    return this.signalled;
  }

  /** Stops listening and gives the lock up. */
  async release(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
    if (this.held) releaseLockFile(this.o.lockFile, this.o.pid);
    this.held = false;
  }

  private async listen(): Promise<void> {
    // We hold the lock, so a socket file left here is a crashed instance's.
    if (this.o.platform !== 'win32') await unlink(this.address).catch(() => undefined);
    const server = createServer((socket) => {
      let line = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        line += chunk;
        if (line === SECOND_START_LINE) {
          socket.end();
          this.o.onSecondStart();
        } else if (!SECOND_START_LINE.startsWith(line)) {
          socket.destroy();
        }
      });
      socket.on('error', () => socket.destroy());
    });
    await new Promise<void>((resolve) => {
      server.once('error', (err) => {
        this.o.report(`second starts will not be heard: ${String(err)}`);
        resolve();
      });
      server.listen(this.address, () => {
        this.server = server;
        resolve();
      });
    });
  }

  private async signal(): Promise<void> {
    const problem = await tellSecondStart(this.address);
    if (problem) this.o.report(`the running instance was not told of this start: ${problem}`);
  }
}
