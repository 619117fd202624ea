// The tray icon: its picture for the state and the transfer state, its
// tooltip, its menu once a drive is mounted, its click and double-click,
// and the exit request that the menu and the dashboard start.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Controller } from '../parts';
import type { Texts } from '../window-controller/types';
import type { MenuItem, Tray } from '../../platform/port';
import { alive, sendToWindow } from '../window-controller/send';
import type { TrayControl, TrayState } from './types';

/** The menu's four entries, by message key. */
export const MENU_KEYS = ['background.dashbrd', 'dashboard.frame.opnfldr', 'dashboard.frame.search', 'common.exit'] as const;

/**
 * The tray picture's path below the resources folder: "res/tray/<platform>/zq-drive[-action]-<state>[-dark][@2x].png".
 * Linux has no set of its own and takes the Windows pictures.
 */
export function trayIconFile(platform: string, state: TrayState, transfer: boolean, darkTheme: boolean): string[] {
  const mac = platform === 'darwin';
  const name = `zq-drive${transfer ? '-action' : ''}-${state}${mac && !darkTheme ? '-dark' : ''}${mac ? '@2x' : ''}.png`;
  return ['res', 'tray', mac ? 'darwin' : 'win32', name];
}

/** The picture used when a tray picture is missing. */
export function fallbackIconFile(platform: string): string[] {
  return platform === 'darwin' ? ['res', 'drive.png'] : ['res', 'drive.ico'];
}

export interface TrayOptions {
  parts: Pick<Controller, 'env' | 'desktop' | 'log' | 'shell' | 'state'>;
  texts: Texts;
  /** Whether a file exists; the default looks each path up once. */
  exists?: (path: string) => boolean;
}

/** The icon set does not change while the program runs, so each file is looked up once. */
function cachedExists(): (path: string) => boolean {
  const known = new Map<string, boolean>();
  return (path) => {
    let hit = known.get(path);
    if (hit === undefined) {
      hit = existsSync(path);
      known.set(path, hit);
    }
    return hit;
  };
}

export class AppTray implements TrayControl {
  private tray: Tray | undefined;
  private state: TrayState = 'ok';
  private transfer = false;
  /** The picture the icon shows now (a new icon shows the "ok" one). */
  private shown = '';
  private lastLabels: string[] | undefined;
  private readonly exists: (path: string) => boolean;

  constructor(private readonly o: TrayOptions) {
    this.exists = o.exists ?? cachedExists();
  }

  private get p() { return this.o.parts; }
  private get log() { return this.o.parts.log; }
  private get main() { return alive(this.p.shell.win); }
  private get icon(): Tray | undefined { return this.tray && !this.tray.isDestroyed() ? this.tray : undefined; }

  /** The picture for a state, resolved against the application's own resources (not the working folder). */
  iconPath(state: TrayState, transfer: boolean): string {
    const { platform, resourcesFolder } = this.p.env;
    const dark = platform === 'darwin' ? this.p.desktop.shouldUseDarkColors() : false;
    const path = join(resourcesFolder, ...trayIconFile(platform, state, transfer, dark));
    // Each transfer push asks again: the file is looked for once (`cachedExists`).
    if (this.exists(path)) return path;
    this.log.error('Resource not found:', path);
    return join(resourcesFolder, ...fallbackIconFile(platform));
  }

  /** Shows the picture for the current states, only when it differs from the one shown (each transfer push sets it). */
  private showPicture(): void {
    const icon = this.icon;
    if (!icon) return;
    const path = this.iconPath(this.state, this.transfer);
    if (path === this.shown) return;
    this.log.trace('Loading Tray ', path);
    this.shown = path;
    icon.setImage(path);
  }

  /** A new icon with the plain "ok" picture, its click and double-click bound once. */
  private make(): Tray {
    this.shown = this.iconPath('ok', false);
    this.log.trace('Loading Tray ', this.shown);
    const tray = this.p.desktop.createTray(this.shown, this.p.shell.getProductDisplayName());
    if (this.p.env.platform === 'win32') tray.onClick(() => this.showMain());
    tray.onDoubleClick(() => {
      const main = this.main;
      sendToWindow(this.log, main, 'IPC_MAIN_OPEN_DRIVE');
      main?.hide();
    });
    this.tray = tray;
    return tray;
  }

  /** Restores the main window when it is minimised, else shows it. */
  private showMain(): boolean {
    const main = this.main;
    if (!main) return false;
    if (main.isMinimized()) main.restore();
    else main.show();
    return true;
  }

  createTray(): void {
    if (!this.icon) this.make();
  }

  removeTray(): void {
    const tray = this.icon;
    if (!tray) return;
    tray.destroy();
    this.tray = undefined;
    this.main?.hide();
  }

  setTrayState(state: TrayState): void {
    this.state = state;
    this.showPicture();
  }

  setTransferState(on: boolean): void {
    this.transfer = on;
    this.showPicture();
  }

  setToolTip(text: string): void {
    this.icon?.setToolTip(text);
  }

  buildMenu(): void {
    const tray = this.icon ?? this.make();
    this.lastLabels = MENU_KEYS.map((key) => this.o.texts.translate(key));
    tray.setContextMenu(this.menu(this.lastLabels));
    const main = this.main;
    if (main) {
      tray.setToolTip(`${main.getTitle()}- Logged In`);
      // By the display's bounds, not its work area.
      const { width, height } = this.p.desktop.getPrimaryDisplay().bounds;
      if (this.p.env.platform === 'win32') main.setPosition(width - 380, height - 565);
      else main.setPosition(width - 400, 0);
    }
  }

  restoreMenu(): void {
    const tray = this.icon;
    if (!tray) return;
    this.lastLabels ??= MENU_KEYS.map((key) => this.o.texts.translate(key));
    tray.setContextMenu(this.menu(this.lastLabels));
    const main = this.main;
    if (main) tray.setToolTip(`${main.getTitle()}- Logged In`);
  }

  exitRequest(): void {
    const text = this.o.texts.translate('background.exitdrive');
    sendToWindow(this.log, this.main, 'IPC_MAIN_SHOW_LOADING_ANIMATION', text);
    const tray = this.icon;
    if (tray) {
      tray.setContextMenu(null);
      tray.setToolTip(text);
    }
    this.p.state.appExitRequest();
  }

  private menu(labels: string[]): MenuItem[] {
    const [dashboard, openFolder, search, exit] = labels;
    return [
      {
        label: dashboard,
        click: () => { if (!this.showMain()) this.log.error('Unknown Error opening Dashboard'); },
      },
      {
        label: openFolder,
        click: () => {
          this.log.info('Open Folder Requested from Tray');
          openFolderPath(this.p.desktop, this.log, this.p.shell.getMountPoint());
        },
      },
      {
        label: search,
        click: () => {
          this.log.info('Remote Path: ');
          const main = this.main;
          if (!main) return;
          sendToWindow(this.log, main, 'IPC_MAIN_SHOW_SEARCH', '');
          main.show();
        },
      },
      {
        label: exit,
        click: () => {
          this.log.info('Exit Requested from Tray');
          this.exitRequest();
        },
      },
    ];
  }
}

/** Opens a folder with the system's file manager; a failure is logged. */
export function openFolderPath(desktop: { openPath(path: string): Promise<string> }, log: { error(...p: unknown[]): void }, path: string): void {
  desktop.openPath(path).then(
    (problem) => { if (problem) log.error('Opening ', path, ' failed: ', problem); },
    (err: unknown) => log.error('Opening ', path, ' failed: ', err),
  );
}
