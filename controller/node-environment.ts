// The real environment of a controller running on Node: this machine's
// platform, host name and kernel release, the process's environment, real
// timers, the user's own processes and child processes started with
// argument lists.
import { existsSync } from 'node:fs';
import { hostname, release } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Environment } from './environment';
import { realScheduler } from './scheduler';
import { nodeLauncher } from './launcher';
import { nodeProcessList } from './process-list';

/**
 * The folder that holds the controller's own files and resources when run
 * from the repository: the nearest folder above this module with the
 * project's package.json, whether it runs from its source or from the bundle
 * in dist/ (read once, at start).
 */
export const REPOSITORY_FOLDER = packageFolderAbove(fileURLToPath(import.meta.url));

function packageFolderAbove(file: string): string {
  let dir = dirname(file);
  while (!existsSync(join(dir, 'package.json'))) {
    const parent = dirname(dir);
    if (parent === dir) return join(dirname(dirname(file)), '/');
    dir = parent;
  }
  return join(dir, '/');
}

/** Names the application folder, so that tests and the demo can start the controller on any installation. */
export const APP_FOLDER_SETTING = 'TORVANE_APP_FOLDER';

export const DEFAULT_CALLBACK_PORT = 34570;
export const DEFAULT_SERVICE_PORT = 34321;

export interface NodeEnvironmentOptions {
  platform?: string;
  appFolder?: string;
  resourcesFolder?: string;
  env?: Record<string, string | undefined>;
  ports?: Partial<Environment['ports']>;
}

/** A port from a setting, or the default when the setting is absent or not a port. */
export function portSetting(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text && Number.isInteger(n) && n >= 1 && n <= 65535 ? n : fallback;
}

/**
 * The environment for Node. The application folder is the option, else
 * `TORVANE_APP_FOLDER`, else the repository; the ports are the options, else
 * `TORVANE_CALLBACK_PORT` and `TORVANE_SERVICE_PORT`, else 34570 and 34321.
 */
export function nodeEnvironment(options: NodeEnvironmentOptions = {}): Environment {
  const env = options.env ?? process.env;
  return {
    platform: options.platform ?? process.platform,
    appFolder: options.appFolder ?? (env[APP_FOLDER_SETTING] || REPOSITORY_FOLDER),
    resourcesFolder: options.resourcesFolder ?? REPOSITORY_FOLDER,
    env,
    hostname: hostname(),
    osRelease: release(),
    runtimeVersion: process.versions.electron ?? `Node ${process.version}`,
    ports: {
      callback: options.ports?.callback ?? portSetting(env.TORVANE_CALLBACK_PORT, DEFAULT_CALLBACK_PORT),
      service: options.ports?.service ?? portSetting(env.TORVANE_SERVICE_PORT, DEFAULT_SERVICE_PORT),
    },
    scheduler: realScheduler,
    processes: nodeProcessList,
    launcher: nodeLauncher,
    exit: (code) => process.exit(code),
    pid: process.pid,
    processEvents: process,
  };
}
