// The values that the application shell keeps and the rest of the
// controller shares (`AppShell`'s exports).
import type { DataStore } from '../shared/recordset';
import type { DesktopWindow } from '../../platform/port';

export interface FolderNames {
  teamfoldername: string;
  teamfolderaccount: string;
  networkfoldername: string;
}

/** Where the current mount's folder-name answer stands ("none" before any mount asked for one). */
export type FolderNamesAnswer = 'none' | 'waiting' | 'ready' | 'failed';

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
  /** A mount asks for its folder names: the file manager's path requests wait for the answer. */
  expectFolderNames(): void;
  /** The folder-name request failed: this mount has none. */
  folderNamesFailed(): void;
  getFolderNamesAnswer(): FolderNamesAnswer;
  /** The main window, once made; forgotten when a quit proceeds. */
  readonly win: DesktopWindow | undefined;
  startWatchdog(): void;
}
