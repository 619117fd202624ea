// What the preload and the main side of the Electron adapter agree on: the
// adapter's own IPC channel names, the OS calls a window may make, and how the
// window's machine facts travel to the preload. No runtime import: the preload
// bundles it, and tests read it.
import type { WindowEnvironment } from '../bridge';

/** Controller -> window: every channel message rides on this one, as (channel, payload). */
export const MESSAGE_CHANNEL = 'torvane:message';
/** Window -> controller: every channel message rides on this one, as (channel, payload). */
export const SEND_CHANNEL = 'torvane:send';
/** Window -> main side: one OS call, as (call, argument), answered through `ipcMain.handle`. */
export const OS_CHANNEL = 'torvane:os';

export const OS_CALLS = ['readBrandingFile', 'readPicture', 'canWriteFolder', 'showSaveDialog', 'openHelpPage', 'closeWindow', 'isWindowVisible'] as const;
export type OsCall = (typeof OS_CALLS)[number];

export function isOsCall(value: unknown): value is OsCall {
  return typeof value === 'string' && (OS_CALLS as readonly string[]).includes(value);
}

/**
 * The environment reaches the sandboxed preload as one argument of its
 * process (no file system there, and no round trip before the page's scripts
 * run). URI-encoded, so that no quoting of the platform's command line can
 * change it.
 */
export const ENVIRONMENT_ARGUMENT = '--torvane-environment=';

export function environmentArgument(environment: WindowEnvironment): string {
  return ENVIRONMENT_ARGUMENT + encodeURIComponent(JSON.stringify(environment));
}

const FALLBACK: WindowEnvironment = { platform: '', pathSeparator: '/', appData: null, home: '' };

/** The environment from a process's arguments; a missing or damaged one gives empty facts. */
export function environmentFromArguments(argv: readonly string[]): WindowEnvironment {
  const arg = argv.find((a) => a.startsWith(ENVIRONMENT_ARGUMENT));
  if (!arg) return { ...FALLBACK };
  try {
    const raw = JSON.parse(decodeURIComponent(arg.slice(ENVIRONMENT_ARGUMENT.length))) as Partial<Record<keyof WindowEnvironment, unknown>>;
    const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
    return {
      platform: text(raw.platform, FALLBACK.platform),
      pathSeparator: text(raw.pathSeparator, FALLBACK.pathSeparator),
      appData: typeof raw.appData === 'string' ? raw.appData : null,
      home: text(raw.home, FALLBACK.home),
    };
  } catch {
    return { ...FALLBACK };
  }
}
