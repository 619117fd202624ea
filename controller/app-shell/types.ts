// The values that the application shell keeps and the rest of the
// controller shares (`AppShell`'s exports).
import type { DataStore } from '../shared/recordset';
import type { DesktopWindow } from '../../platform/port';

export interface FolderNames {
  teamfoldername: string;
  teamfolderaccount: string;
  networkfoldername: string;
}

export interface ShellPlaces {
  appFolder: string;
  serviceFolder: string;
  dataFolder: string;
  logPath: string;
  /** Windows only. */
  portHelper: string;
  /** macOS only. */
  rightClickPlugin: string;
}

export interface AppShellState {
  readonly places: ShellPlaces;
  getProductDisplayName(): string;
  getSupportUrl(): string;
  getMultiMountStatus(): boolean;
  setMultiMountStatus(on: boolean): void;
  getServiceIPCport(): number;
  setServiceIPCport(port: number): void;
  getCallbackPort(): number;
  /** The drive service's basic-authentication account (a setting; never logged). */
  getServiceAccount(): { user: string; password: string };
  getConfigData(): DataStore | undefined;
  saveConfigData(store: DataStore): void;
  setMountPoint(path: string): void;
  getMountPoint(): string;
  getCacheFolder(): string | undefined;
  setLoginCookies(text: string): void;
  getLoginCookies(): string | undefined;
  setFolderNames(record: FolderNames): void;
  getFolderNames(): FolderNames | undefined;
  /** The main window, once made; forgotten when a quit proceeds. */
  readonly win: DesktopWindow | undefined;
  startWatchdog(): void;
}
