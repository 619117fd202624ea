import { closeSync, fstatSync, openSync, renameSync, statSync, writeSync } from 'node:fs';
import { release } from 'node:os';
import { TextBatch } from './text-batch';

export const LOG_LEVELS = ['all', 'trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Logger {
  trace(...parts: unknown[]): void;
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
  fatal(...parts: unknown[]): void;
}

export interface LoggerOptions {
  /** Clock for the timestamps (the injected scheduler's `now`). */
  now?: () => number;
  /** "\r\n" on Windows, "\n" elsewhere. */
  eol?: string;
  /** What the banner names; the running process's own values when absent. */
  banner?: BannerFacts;
  /** The log rolls over to "<path>.1" once the file on disk reaches this size (10 MB when absent). */
  maxBytes?: number;
  /** How much this process writes between two looks at the file's size (64 KB when absent). */
  checkEveryBytes?: number;
  /** Runs the write of the lines that wait a little later (LOG_WRITE_DELAY_MS when absent). */
  defer?: (write: () => void) => void;
}

export const DEFAULT_LOG_MAX_BYTES = 10 * 1024 * 1024;
export const DEFAULT_LOG_CHECK_BYTES = 64 * 1024;
/** Lines wait this long for the ones after them, and never more than LOG_BATCH_CHARS characters of them. */
export const LOG_WRITE_DELAY_MS = 5;
export const LOG_BATCH_CHARS = 64 * 1024;

function statOrUndefined<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

// Loggers with lines not yet in their file; the process's exit writes them.
const unwritten = new Set<AppLogger>();
let exitHooked = false;
function writeAtExit(log: AppLogger): void {
  unwritten.add(log);
  if (exitHooked) return;
  exitHooked = true;
  process.on('exit', () => { for (const l of [...unwritten]) l.writeNow(); });
}

export interface BannerFacts {
  platform: string;
  /** The kernel's release text. */
  osRelease: string;
  /** Version of the desktop runtime. */
  runtimeVersion: string;
}

const MAC_RELEASES: Record<number, string> = {
  13: 'OS X Mavericks',
  14: 'OS X Yosemite',
  15: 'OS X El Capitan',
  16: 'macOS Sierra',
  17: 'macOS High Sierra',
  18: 'macOS Mojave',
  19: 'macOS Catalina',
  20: 'macOS Big Sur',
  21: 'macOS Monterey',
};

/** The macOS release name from the kernel's release text ("21.6.0" gives "macOS Monterey 21.6.0"). */
export function macReleaseName(kernelRelease: string): string {
  const major = Number.parseInt(kernelRelease, 10);
  const name = MAC_RELEASES[major];
  return name ? `${name} ${kernelRelease}` : `Darwin ${kernelRelease}`;
}

/** The five lines written when the log is opened. */
export function bannerLines(level: LogLevel, facts: BannerFacts): string[] {
  const platform = facts.platform === 'darwin' ? macReleaseName(facts.osRelease) : facts.platform;
  return [
    '==================== Torvane Drive UI is starting up ====================',
    'DEV MODE: production',
    `PLATFORM: ${platform}`,
    `RUNTIME VERSION: ${facts.runtimeVersion}`,
    `LOGLEVEL: ${level}`,
  ];
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// Under a push load many lines share their millisecond.
let lastMs = Number.NaN;
let lastStamp = '';

/** "YYYY-MM-DD HH:mm:ss.SSS" in local time. */
export function formatTimestamp(ms: number): string {
  if (ms === lastMs) return lastStamp;
  lastMs = ms;
  lastStamp = localTimestamp(ms);
  return lastStamp;
}

function localTimestamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** One piece of a message: text as it is, an error by its name and message, anything else as JSON. */
export function formatPiece(piece: unknown): string {
  if (typeof piece === 'string') return piece;
  if (piece instanceof Error) return `${piece.name}: ${piece.message}`;
  if (piece === undefined) return 'undefined';
  try {
    return JSON.stringify(piece) ?? String(piece);
  } catch {
    return String(piece);
  }
}

/** The whole line: timestamp, level padded to five letters, message, a blank, the line end. */
export function formatLine(ms: number, level: LogLevel, parts: unknown[], eol: string): string {
  const name = level.toUpperCase();
  const padded = name.length < 5 ? `${name} ` : name;
  return `${formatTimestamp(ms)} ${padded} ${parts.map(formatPiece).join('')} ${eol}`;
}

export function parseLevel(text: unknown): LogLevel {
  const t = String(text ?? '').toLowerCase();
  return (LOG_LEVELS as readonly string[]).includes(t) ? (t as LogLevel) : 'info';
}

/** The controller's file logger; one per process, reached through getInstance(). */
export class AppLogger implements Logger {
  private static instance: AppLogger | undefined;
  // The file is written synchronously, the lines of a few milliseconds in one
  // write: a push load logs a line per push, and a write per line cost more
  // than the push itself. The process's exit writes what still waits.
  private fd: number | undefined;
  private defer: (write: () => void) => void = (write) => { setTimeout(write, LOG_WRITE_DELAY_MS).unref(); };
  private readonly batch = new TextBatch((text) => this.writeText(text), LOG_BATCH_CHARS, (write) => this.defer(write));
  private threshold: LogLevel = 'info';
  private now: () => number = () => Date.now();
  private eol = process.platform === 'win32' ? '\r\n' : '\n';
  /** Lines written since start, for tests and for the headless desktop's echo. */
  readonly listeners = new Set<(line: string) => void>();
  // Lines logged while the controller's parts load, before the log is opened,
  // go into the file after the banner instead of being lost.
  private early: { ms: number; level: LogLevel; text: string }[] | undefined = [];
  private path: string | undefined;
  private maxBytes = DEFAULT_LOG_MAX_BYTES;
  private checkEvery = DEFAULT_LOG_CHECK_BYTES;
  private sinceCheck = 0;

  static getInstance(): AppLogger {
    AppLogger.instance ??= new AppLogger();
    return AppLogger.instance;
  }

  /** Opens the log file (lines appended) with the given threshold and writes the banner. */
  initLogger(level: LogLevel, path: string | undefined, options: LoggerOptions = {}): void {
    this.threshold = level;
    if (options.now) this.now = options.now;
    if (options.eol) this.eol = options.eol;
    this.maxBytes = options.maxBytes ?? DEFAULT_LOG_MAX_BYTES;
    this.checkEvery = options.checkEveryBytes ?? DEFAULT_LOG_CHECK_BYTES;
    if (options.defer) this.defer = options.defer;
    this.closeFile();
    this.path = path;
    this.fd = path ? this.open(path) : undefined;
    const facts = options.banner ?? {
      platform: process.platform,
      osRelease: release(),
      runtimeVersion: process.versions.electron ?? process.version,
    };
    const early = this.early ?? [];
    this.early = undefined;
    for (const line of bannerLines(level, facts)) this.info(line);
    for (const e of early) {
      if (this.passes(e.level)) this.append(formatLine(e.ms, e.level, [e.text], this.eol));
    }
  }

  logger(): Logger {
    return this;
  }

  get level(): LogLevel {
    return this.threshold;
  }

  private open(path: string): number | undefined {
    try {
      return openSync(path, 'a');
    } catch {
      return undefined;
    }
  }

  /** Adds a line to the text that waits; it goes to the file a little later, or at once when it has grown long. */
  private append(line: string): void {
    if (this.fd === undefined) return;
    this.sinceCheck += line.length;
    writeAtExit(this);
    this.batch.add(line);
  }

  /** Writes the lines that wait into the file now (the process's exit calls it too). */
  writeNow(): void {
    this.batch.flush();
  }

  private writeText(text: string): void {
    unwritten.delete(this);
    const fd = this.fd;
    if (fd === undefined) return;
    try {
      const bytes = Buffer.from(text, 'utf8');
      for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at);
    } catch {
      // A file that cannot be written (disk full, removed share) takes no more lines.
      this.closeFile();
      return;
    }
    if (this.sinceCheck >= this.checkEvery) this.checkSize();
  }

  private closeFile(): void {
    this.batch.flush();
    const fd = this.fd;
    this.fd = undefined;
    if (fd !== undefined) {
      try { closeSync(fd); } catch { /* already gone */ }
    }
  }

  /**
   * Rolls the log over once the file on disk has reached its size: several
   * instances (multi-mount) append to the same file, so the size is read from
   * the disk, and an instance whose file has been moved aside by another
   * reopens it by its path. A rename that fails leaves the file growing.
   * Looked at after a write, once this process has written enough since the
   * last look (two stats per 64 KB of lines).
   */
  private checkSize(): void {
    const path = this.path;
    const fd = this.fd;
    if (!path || fd === undefined) return;
    this.sinceCheck = 0;
    const onDisk = statOrUndefined(() => statSync(path));
    if (onDisk && onDisk.size >= this.maxBytes) {
      try {
        renameSync(path, `${path}.1`);
      } catch {
        return;
      }
      this.reopen(path, fd);
      return;
    }
    const mine = statOrUndefined(() => fstatSync(fd));
    if (mine && (!onDisk || mine.ino !== onDisk.ino || mine.dev !== onDisk.dev)) this.reopen(path, fd);
  }

  private reopen(path: string, old: number): void {
    try { closeSync(old); } catch { /* already gone */ }
    this.fd = this.open(path);
  }

  /** Writes every line logged so far into the file. */
  async flush(): Promise<void> {
    this.writeNow();
  }

  async close(): Promise<void> {
    this.closeFile();
    this.path = undefined;
  }

  private passes(level: LogLevel): boolean {
    return LOG_LEVELS.indexOf(level) >= LOG_LEVELS.indexOf(this.threshold);
  }

  log(level: LogLevel, parts: unknown[]): void {
    if (this.early) {
      // Neither the threshold nor the file is known yet: keep the line for the file.
      const ms = this.now();
      const text = parts.map(formatPiece).join('');
      this.early.push({ ms, level, text });
      for (const l of this.listeners) l(formatLine(ms, level, [text], this.eol));
      return;
    }
    if (!this.passes(level)) return;
    const line = formatLine(this.now(), level, parts, this.eol);
    this.append(line);
    for (const l of this.listeners) l(line);
  }

  trace(...parts: unknown[]) { this.log('trace', parts); }
  debug(...parts: unknown[]) { this.log('debug', parts); }
  info(...parts: unknown[]) { this.log('info', parts); }
  warn(...parts: unknown[]) { this.log('warn', parts); }
  error(...parts: unknown[]) { this.log('error', parts); }
  fatal(...parts: unknown[]) { this.log('fatal', parts); }
}

/** A logger that keeps its messages in memory, for tests. */
export class MemoryLogger implements Logger {
  readonly lines: { level: LogLevel; text: string }[] = [];
  private add(level: LogLevel, parts: unknown[]) { this.lines.push({ level, text: parts.map(formatPiece).join('') }); }
  texts(): string[] { return this.lines.map((l) => l.text); }
  has(text: string): boolean { return this.lines.some((l) => l.text.includes(text)); }
  trace(...parts: unknown[]) { this.add('trace', parts); }
  debug(...parts: unknown[]) { this.add('debug', parts); }
  info(...parts: unknown[]) { this.add('info', parts); }
  warn(...parts: unknown[]) { this.add('warn', parts); }
  error(...parts: unknown[]) { this.add('error', parts); }
  fatal(...parts: unknown[]) { this.add('fatal', parts); }
}
