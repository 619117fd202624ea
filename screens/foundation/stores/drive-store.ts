// The setup store: what the setup wizard and the Settings screen share
// between their pages, one per window. Every change goes through a named
// setter; readers take the fields directly.
import { defineStore } from 'pinia';

export interface Credentials {
  url: string;
  userid: string;
  /** As the configuration (text) or the login page (number) gives it. */
  loginmode: number | string;
}

export interface ProxyDetails {
  url: string;
  user: string;
  pass: string;
  port: string;
  /** Whether the stored configuration has the proxy on (kept from the wizard record, so that the login page can tell). */
  enabled?: boolean;
}

/** The general settings; the wizard's pages write only some of the flags, and may add their own members. */
export interface DriveSettings {
  enableScrivet?: boolean;
  runAtStartup?: boolean;
  lockOnEdit?: boolean;
  /** The notification mute level, 0 to 3. */
  muteNotifications?: number;
  showDashOnStartup?: boolean;
  openExplorerOnStartup?: boolean;
  enableThumbnailPreview?: boolean;
  /** The configuration's `officehelper`, present only when the dashboard frame wrote the record. */
  officeHelper?: string;
  [member: string]: unknown;
}

export interface DriveState {
  isZQOReady: boolean;
  credentials: Credentials;
  proxyDetails: ProxyDetails;
  language: string;
  mountPoints: string[];
  currentMtPt: string;
  downloadLimit: string;
  settings: DriveSettings;
  recoveredFolder: string;
  defaultLoc: string;
}

export const initialSettings = (): DriveSettings => ({
  enableScrivet: false,
  runAtStartup: false,
  lockOnEdit: false,
  muteNotifications: 0,
  showDashOnStartup: false,
  openExplorerOnStartup: false,
  enableThumbnailPreview: false,
});

export const useDriveStore = defineStore('DriveStore', {
  state: (): DriveState => ({
    isZQOReady: true,
    credentials: { url: '', userid: '', loginmode: 0 },
    proxyDetails: { url: '', user: '', pass: '', port: '' },
    language: '',
    mountPoints: [],
    currentMtPt: '',
    downloadLimit: '50',
    settings: initialSettings(),
    recoveredFolder: '',
    defaultLoc: '',
  }),
  actions: {
    SET_ZQO_READY(ready: boolean) { this.isZQOReady = ready; },
    SET_CREDENTIALS(credentials: Credentials) { this.credentials = credentials; },
    SET_PROXY_INFO(proxyDetails: ProxyDetails) { this.proxyDetails = proxyDetails; },
    SET_LANGUAGE(language: string) { this.language = language; },
    SET_MOUNT_POINTS(mountPoints: string[]) { this.mountPoints = mountPoints; },
    SET_CURRENT_MOUNT_PT(mountPoint: string) { this.currentMtPt = mountPoint; },
    SET_DOWNLOAD_LIMIT(limit: string) { this.downloadLimit = limit; },
    /** Replaces the whole settings record: a member it lacks is gone afterwards. */
    SET_SETTINGS(settings: DriveSettings) { this.settings = settings; },
    SET_RUN_AT_STARTUP(on: boolean) { this.settings.runAtStartup = on; },
    SET_REC_FOLDER(folder: string) { this.recoveredFolder = folder; },
    SET_DEFAULT_LOCATION(folder: string) { this.defaultLoc = folder; },
  },
});

export type DriveStore = ReturnType<typeof useDriveStore>;
