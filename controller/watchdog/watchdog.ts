// Finds a drive service left running by an earlier controller, asks for it
// to be stopped, or starts our own service as a child and reports its end.
import { realpathSync } from 'node:fs';
import { posix, win32 } from 'node:path';
import type { MainEventBus } from '../bus';
import type { Logger } from '../app-shell/logger';
import type { ChildHandle, Environment, ProcessInfo } from '../environment';
import type { Controller } from '../parts';

export const ZQ_CHILDSERVICE_KILL_RQ = 'ZQ_CHILDSERVICE_KILL_RQ';
export const ZQ_CHILDSERVICE_START_RQ_SENT = 'ZQ_CHILDSERVICE_START_RQ_SENT';
export const ZQ_CHILDSERVICE_START_FAILED = 'ZQ_CHILDSERVICE_START_FAILED';
export const ZQ_CHILDSERVICE_EXITED = 'ZQ_CHILDSERVICE_EXITED';

/** The wait between a stale instance's forceexit answer and the next look. */
export const STALE_INSTANCE_RETRY_MS = 15_000;

/** Shown on Windows when a stale instance is found, in English whatever the language. */
export const STALE_INSTANCE_NOTIFICATION =
  'Application detected unexpected error. Cleaning up and starting app. This may take some time. Please wait...';

/** The service program's file name on this platform (Linux takes the macOS name). */
export function serviceProgramName(platform: string): string {
  return platform === 'win32' ? 'skymount2service.exe' : 'vovidiridovu2vudirod';
}

export interface ServiceProgram {
  platform: string;
  fileName: string;
  exePath: string;
  /** The path with its links resolved, as the system may report it; when it differs. */
  realPath?: string;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Whether a process is an instance of the service program. Windows lists
 * image names, so the name decides there (case-insensitively, as Windows
 * names files). Elsewhere the short name is cut (at 15 characters on Linux)
 * and a node-shebang program is named "node", so the executable path or the
 * command line decides: the path is the program's, or the command line holds
 * the program's path as a whole word. The file name alone is not enough: a
 * `grep` or `tail` naming it, or another installation's service (a test's or
 * a demo's stand-in), is not ours to stop.
 */
export function isServiceProcess(p: ProcessInfo, program: ServiceProgram): boolean {
  const { platform, fileName } = program;
  if (platform === 'win32') return p.name.toLowerCase() === fileName.toLowerCase();
  const paths = [program.exePath, ...(program.realPath && program.realPath !== program.exePath ? [program.realPath] : [])];
  if (p.path && paths.includes(p.path)) return true;
  const cmd = p.cmd?.trim();
  if (!cmd) return false;
  return paths.some((path) => new RegExp(`(^|\\s)${escapeRegExp(path)}(\\s|$)`).test(cmd));
}

/** An error as a JSON record: name, message and its own fields (code, errno, path…). */
function errorJson(err: unknown): string {
  if (!(err instanceof Error)) return JSON.stringify(err ?? null) ?? String(err);
  return JSON.stringify({ ...err, name: err.name, message: err.message });
}

/** The program's path with links resolved, or undefined when it cannot be (no such file yet). */
function resolvedPath(path: string): string | undefined {
  try {
    // Once per run, before the look-up: a synchronous call keeps the constructor simple.
    return realpathSync(path);
  } catch {
    return undefined;
  }
}

export interface WatchdogDeps {
  env: Pick<Environment, 'platform' | 'processes' | 'launcher' | 'pid'>;
  bus: MainEventBus;
  log: Logger;
  serviceFolder: string;
  /** Read at each run: the main window can switch multi-mount later. */
  multiMount: () => boolean;
  /** A desktop notification (Windows only), through the window controller. */
  notify: (text: string) => void;
}

export class Watchdog {
  readonly fileName: string;
  readonly exePath: string;
  private readonly realPath: string | undefined;

  constructor(private readonly deps: WatchdogDeps) {
    const { platform } = deps.env;
    this.fileName = serviceProgramName(platform);
    this.exePath = (platform === 'win32' ? win32 : posix).join(deps.serviceFolder, this.fileName);
    this.realPath = resolvedPath(this.exePath);
  }

  /**
   * Looks for a running instance and either asks for it to be stopped
   * (`ZQ_CHILDSERVICE_KILL_RQ`) or starts the program. The promise only
   * tells that the look is over; the outcome comes as a bus event.
   */
  async startup(): Promise<void> {
    const { env, log, bus } = this.deps;
    log.trace('WATCHDOG: getting process list..');
    let found: ProcessInfo | undefined;
    try {
      const listed = await env.processes.list();
      const program = { platform: env.platform, fileName: this.fileName, exePath: this.exePath, realPath: this.realPath };
      const matches = listed.filter((p) => p.pid !== env.pid && isServiceProcess(p, program));
      if (env.platform !== 'win32') {
        log.trace('WATCHDOG: process list completed..');
        log.info(matches);
      }
      found = matches[0];
    } catch (err) {
      log.error('WATCHDOG: Unable to read the process list: ', err);
    }
    if (found && !this.deps.multiMount()) {
      log.info(' WATCHDOG: Warning: Found existing child server, will start in detached state. PID:', String(found.pid));
      if (env.platform === 'win32') this.deps.notify(STALE_INSTANCE_NOTIFICATION);
      log.info('Production mode. Killing existing child server and restarting');
      bus.emit(ZQ_CHILDSERVICE_KILL_RQ);
      return;
    }
    log.info(env.platform === 'win32' ? 'WATCHDOG: Starting Child Server...' : 'WATCHDOG: Starting Mac Child Server...');
    this.launch();
  }

  /**
   * Starts the program as a child with no arguments and no input, output
   * unread. Its handle serves only to learn of its end.
   */
  launch(): ChildHandle | undefined {
    const { env, log, bus } = this.deps;
    let failedOnce = false;
    const failed = (err: unknown) => {
      if (failedOnce) return;
      failedOnce = true;
      log.error('WATCHDOG: Failed to start child server.. Terminating ', errorJson(err));
      bus.emit(ZQ_CHILDSERVICE_START_FAILED);
    };
    let child: ChildHandle | undefined;
    try {
      child = env.launcher.spawn(this.exePath, [], { stdio: 'ignore' });
      child.onError(failed);
      child.onExit((code, signal) => {
        log.info('WATCHDOG: Exiting App: Child process exited with code ', String(code), ' and signal ', String(signal));
        bus.emit(ZQ_CHILDSERVICE_EXITED);
      });
    } catch (err) {
      // A launcher that refuses at once reports like a failed start, after the start line.
      queueMicrotask(() => failed(err));
    }
    log.info('WATCHDOG: Started app with PID: ', String(child?.pid));
    bus.emit(ZQ_CHILDSERVICE_START_RQ_SENT);
    return child;
  }
}

/** What `startWatchdog` takes of the controller's parts. */
export type WatchdogParts = Pick<Controller, 'env' | 'bus' | 'log' | 'shell'> & Partial<Pick<Controller, 'ui'>>;

/**
 * Builds this platform's watchdog, logs the program's path and runs its
 * look-up. The app shell calls it at start, the session state machine again
 * 15,000 ms after a stale instance answered its forceexit.
 */
export function startWatchdog(parts: WatchdogParts, options: { notify?: (text: string) => void } = {}): Watchdog {
  const watchdog = new Watchdog({
    env: parts.env,
    bus: parts.bus,
    log: parts.log,
    serviceFolder: parts.shell.places.serviceFolder,
    multiMount: () => parts.shell.getMultiMountStatus(),
    notify: options.notify ?? ((text) => parts.ui?.showNotificationsWrapper({ body: text })),
  });
  parts.log.info('Loading exePath=', watchdog.exePath);
  void watchdog.startup();
  return watchdog;
}
