// Where the controller finds the installation and keeps its data. Every place
// derives from the application folder or from the environment, so that tests
// and the demo can put an installation anywhere.
import { posix, win32 } from 'node:path';
import type { ShellPlaces } from './types';

/** Path rules of the platform the controller runs for (Windows rules only on win32). */
export function pathsFor(platform: string) {
  return platform === 'win32' ? win32 : posix;
}

/** The service folder, the port helper and the right-click plug-in beside the application folder. */
export function installationPlaces(platform: string, appFolder: string): Pick<ShellPlaces, 'appFolder' | 'serviceFolder' | 'portHelper' | 'rightClickPlugin'> {
  const path = pathsFor(platform);
  // Linux has no installation of its own: it takes the Windows layout.
  const service = platform === 'darwin' ? '../../Resources/service' : '../../service';
  return {
    appFolder,
    serviceFolder: path.join(appFolder, service),
    portHelper: path.join(appFolder, '../../ui-registry-handling.exe'),
    rightClickPlugin: path.join(appFolder, '../../Plugins/DriveRightClick.appex'),
  };
}

/** The per-user application data root: `APPDATA` when set, else the platform's usual place under `HOME`. */
export function appDataRoot(platform: string, env: Record<string, string | undefined>): string {
  if (env.APPDATA) return env.APPDATA;
  const home = env.HOME ?? '';
  return home + (platform === 'darwin' ? '/Library/Application Support/Torvane' : '/.local/share');
}

/** The data folder and the log file in it. An empty product name leaves "<root>/data". */
export function dataPlaces(platform: string, root: string, productName: string): Pick<ShellPlaces, 'dataFolder' | 'logPath'> {
  const path = pathsFor(platform);
  const dataFolder = path.join(root, productName, 'data');
  return { dataFolder, logPath: path.join(dataFolder, 'zqedc.log') };
}
