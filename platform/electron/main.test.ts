/*
 * Importing the entry runs its start code, so the mocks for the runtime and for createController
 * are in place first and the recorded call is checked afterwards. entryOptions is then called
 * directly with made-up facts, to see which places follow from them in an installed program and in
 * a development run.
 */
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

vi.mock('electron', () => import('./fake-electron'));
/**
 * Hoisted so that the array exists before the mock factory below, which vitest moves above the
 * imports.
 */
const created = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../controller/main', () => ({ createController: (...args: unknown[]) => { created.push(args); } }));

const { entryOptions } = await import('./main');
const { ElectronDesktop } = await import('./desktop');

describe('the entry', () => {
  it('starts the controller on the runtime with the app folder of the installation', () => {
    expect(created).toHaveLength(1);
    const [env, desktop] = created[0] as [{ appFolder: string; resourcesFolder: string }, unknown];
    expect(env.appFolder).toBe('/opt/torvane/resources/app.asar');
    expect(env.resourcesFolder).toBe('/opt/torvane/resources/app.asar');
    expect(desktop).toBeInstanceOf(ElectronDesktop);
  });

  it.each([
    ['an installed program ignores the application-folder setting', true, '/inst/resources/app.asar'],
    ['a development run takes it', false, '/elsewhere/app'],
  ])('%s', (_what, isPackaged, appFolder) => {
    const { env, desktop } = entryOptions({
      isPackaged,
      appPath: '/inst/resources/app.asar',
      env: { TORVANE_APP_FOLDER: '/elsewhere/app', APPDATA: '/roaming' },
      here: '/inst/resources/app.asar/dist/electron',
    });
    expect(env.appFolder).toBe(appFolder);
    expect(desktop.pageFolder).toBe(join('/inst/resources/app.asar', 'dist', 'screens'));
    expect(desktop.preload).toBe(join('/inst/resources/app.asar/dist/electron', 'preload.cjs'));
    // join folds the steps up: from /inst/resources/app.asar the service folder becomes
    // /inst/service, or /inst/Resources/service on macOS.
    const service = env.platform === 'darwin' ? '../../Resources/service' : '../../service';
    expect(desktop.files.brandingFile()).toBe(join(appFolder, service, 'custom.xml'));
    expect(desktop.files.dataFolder()).toBe(join('/roaming', 'Torvane Drive', 'data'));
  });
});
