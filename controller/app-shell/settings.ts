// The settings store `zqedc` in the data folder: the log level and the
// account the controller uses for the drive service's basic authentication.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Conf from 'conf';
import { parseLevel, type LogLevel } from './logger';

export interface ServiceAccount {
  user: string;
  password: string;
}

export interface ShellSettings {
  loglevel: LogLevel;
  serviceAccount: ServiceAccount;
  /** Why the store could not be read, when it could not (logged once the log is open). */
  problem?: unknown;
}

/** Keys of the settings store. */
export const SETTING_LOGLEVEL = 'loglevel';
export const SETTING_SERVICE_USER = 'serviceuser';
export const SETTING_SERVICE_PASSWORD = 'servicepassword';

/** The account the build ships with, from the application's resources. */
export function defaultServiceAccount(resourcesFolder: string): ServiceAccount {
  try {
    const { user, password } = JSON.parse(readFileSync(join(resourcesFolder, 'config', 'service-account.json'), 'utf8')) as Partial<ServiceAccount>;
    return { user: String(user ?? ''), password: String(password ?? '') };
  } catch {
    return { user: '', password: '' };
  }
}

/**
 * Reads the settings. Nothing is written: the defaults stay out of the file,
 * so the shipped password is not copied into every user's data folder. A
 * store that cannot be read leaves the defaults and is reported, not cleared.
 */
export function readShellSettings(dataFolder: string, defaults: ServiceAccount): ShellSettings {
  try {
    const store = new Conf<Record<string, unknown>>({
      cwd: dataFolder,
      configName: 'zqedc',
      projectName: 'torvane-drive',
      accessPropertiesByDotNotation: false,
    });
    const text = (key: string, fallback: string) => {
      const value = store.get(key);
      return typeof value === 'string' ? value : fallback;
    };
    return {
      loglevel: parseLevel(store.get(SETTING_LOGLEVEL) ?? 'info'),
      serviceAccount: {
        user: text(SETTING_SERVICE_USER, defaults.user),
        password: text(SETTING_SERVICE_PASSWORD, defaults.password),
      },
    };
  } catch (problem) {
    return { loglevel: 'info', serviceAccount: defaults, problem };
  }
}
