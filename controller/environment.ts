import type { Scheduler } from './scheduler';

/** A process as the watchdog sees it in the current user's process list. */
export interface ProcessInfo {
  pid: number;
  /** Image or short process name (Linux cuts it at 15 characters). */
  name: string;
  /** Full command line, when the platform gives it. */
  cmd?: string;
  /** Executable path, when the platform gives it. */
  path?: string;
}

export interface ProcessList {
  list(): Promise<ProcessInfo[]>;
}

/** A started child process, as far as the controller needs to know it. */
export interface ChildHandle {
  readonly pid: number | undefined;
  onError(fn: (err: Error) => void): void;
  onExit(fn: (code: number | null, signal: string | null) => void): void;
  /** Writes a line to its standard input (the Office helper's protocol). */
  writeLine?(line: string): void;
  onLine?(fn: (line: string) => void): void;
  /** Writes text to its standard input as given. */
  write?(text: string): void;
  /** Each piece of its standard output as it arrives (UTF-8), and the output's end. */
  onOutput?(fn: (piece: string) => void, end?: () => void): void;
  /** Each piece of its error output as it arrives. */
  onErrorOutput?(fn: (piece: string) => void): void;
}

export interface RunResult {
  code: number | null;
  signal: string | null;
  stdout: string;
  stderr: string;
}

/** Starts programs with argument lists, never through a shell string. */
export interface Launcher {
  /** Starts a long-running child (the drive service, the Office helper). */
  spawn(path: string, args: string[], options?: { cwd?: string; env?: Record<string, string | undefined>; stdio?: 'ignore' | 'pipe' }): ChildHandle;
  /** Runs a program to its end (port helper, plug-in command, certificate scripts). */
  run(path: string, args: string[], options?: { cwd?: string; detached?: boolean }): Promise<RunResult>;
}

/**
 * Everything that varies by machine, injected: the platform name (`win32`,
 * `darwin`, anything else takes the non-Windows path), folders, environment,
 * clock and timers, ports, the process list and child-process launching.
 */
export interface Environment {
  platform: string;
  /** The folder that holds the controller's own files. */
  appFolder: string;
  /** The application's own resources (icons, start page). */
  resourcesFolder: string;
  env: Record<string, string | undefined>;
  hostname: string;
  /** The kernel's release text (macOS release names are derived from it). */
  osRelease: string;
  /** Version of the desktop runtime, for the log banner. */
  runtimeVersion: string;
  ports: { callback: number; service: number };
  scheduler: Scheduler;
  processes: ProcessList;
  launcher: Launcher;
  /** Ends the process (the single-instance refusal, the final quit). */
  exit(code: number): void;
  /** The current process's id, which the watchdog must never take for a stale service. */
  pid: number;
  /** Where uncaught errors and unhandled rejections are reported (the process); none in most tests. */
  processEvents?: {
    on(event: 'uncaughtException' | 'unhandledRejection', listener: (reason: unknown) => void): unknown;
  };
}
