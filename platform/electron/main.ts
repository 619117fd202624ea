// The program's entry on users' machines (Windows and macOS): the controller
// on the desktop runtime. The application folder is the runtime's app folder
// (inside the installation: `resources/app.asar` on Windows,
// `Contents/Resources/app.asar` on macOS), from which the service folder and
// the other installation places follow; the app folder also holds the
// program's own resources: icons, catalogs and the built start page.
import { app } from 'electron';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppLogger } from '../../controller/app-shell/logger';
import { shellPlacesOf } from '../../controller/app-shell/app-shell';
import { createController } from '../../controller/main';
import { APP_FOLDER_SETTING, nodeEnvironment } from '../../controller/node-environment';
import type { Environment } from '../../controller/environment';
import { ElectronDesktop, type ElectronDesktopOptions } from './desktop';

/** The Office integration's help page that a window may open. */
export const OFFICE_INTEGRATION_HELP_PAGE = 'https://support.torvane.example/office-integration';

export interface EntryFacts {
  isPackaged: boolean;
  /** The runtime's app folder. */
  appPath: string;
  env: Record<string, string | undefined>;
  /** The folder of this script (the bundle's folder, beside the preload). */
  here: string;
}

/**
 * The environment and the desktop's options. An installed program takes its
 * places from the installation alone; a development run may name another
 * application folder with the setting that tests and the demo use.
 */
export function entryOptions(facts: EntryFacts): { env: Environment; desktop: ElectronDesktopOptions } {
  const appFolder = facts.isPackaged ? facts.appPath : facts.env[APP_FOLDER_SETTING] || facts.appPath;
  const env = nodeEnvironment({ appFolder, resourcesFolder: facts.appPath, env: facts.env });
  const places = shellPlacesOf(env);
  return {
    env,
    desktop: {
      pageFolder: join(facts.appPath, 'dist', 'screens'),
      preload: join(facts.here, 'preload.cjs'),
      platform: env.platform,
      files: {
        brandingFile: () => join(places.serviceFolder, 'custom.xml'),
        dataFolder: () => places.dataFolder,
        applicationPictures: () => join(env.resourcesFolder, 'res'),
        helpPages: { 'office-integration': OFFICE_INTEGRATION_HELP_PAGE },
      },
    },
  };
}

function start(): void {
  const { env, desktop } = entryOptions({
    isPackaged: app.isPackaged,
    appPath: app.getAppPath(),
    env: process.env,
    here: dirname(fileURLToPath(import.meta.url)),
  });
  const logger = AppLogger.getInstance();
  createController(env, new ElectronDesktop({ ...desktop, report: (what, err) => logger.error(what, ': ', err) }), { logger });
}

start();
