// Where the controller finds the installation and keeps its data. Every place
// derives from the application folder or from the environment, so that tests
// and the demo can put an installation anywhere. The platform name chooses
// the layout; the paths follow the rules of the machine the controller runs
// on, so that a test can take the Windows path on another system.
import { join } from 'node:path';
import type { ShellPlaces } from './types';

/** The service folder, the port helper and the right-click plug-in beside the application folder. */
export function installationPlaces(platform: string, appFolder: string): Pick<ShellPlaces, 'appFolder' | 'serviceFolder' | 'portHelper' | 'rightClickPlugin'> {
  // Linux has no installation of its own: it takes the Windows layout.
  const service = platform === 'darwin' ? '../../Resources/service' : '../../service';
  return {
    appFolder,
    serviceFolder: join(appFolder, service),
    portHelper: join(appFolder, '../../ui-registry-handling.exe'),
    rightClickPlugin: join(appFolder, '../../Plugins/DriveRightClick.appex'),
  };
}

/** The per-user application data root: `APPDATA` when set, else the platform's usual place under `HOME`. */
export function appDataRoot(platform: string, env: Record<string, string | undefined>): string {
  if (env.APPDATA) return env.APPDATA;
  const home = env.HOME ?? '';
  return home + (platform === 'darwin' ? '/Library/Application Support/Torvane' : '/.local/share');
}

/** The data folder and the log file in it. An empty product name leaves "<root>/data". */
export function dataPlaces(root: string, productName: string): Pick<ShellPlaces, 'dataFolder' | 'logPath'> {
  const dataFolder = join(root, productName, 'data');
  return { dataFolder, logPath: join(dataFolder, 'zqedc.log') };
}
