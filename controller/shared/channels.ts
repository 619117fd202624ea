// The one typed map of the message channels between the controller and the
// windows: every channel's name and payload type is defined here and nowhere
// else, grouped by who receives it. Both sides send and listen through the
// thin wrappers at the end of this file, which take the channel name and give
// the payload its type.
//
// Adding a channel: one entry in the map of its receiver (`ToController` or
// `ToWindow`, in the group of the receiving component), and its name in
// `Channels`; the compiler checks that the two agree. A reply to one request
// goes on "<channel>:<request id>": add a pattern entry and a function that
// makes the name, as for the web responses.
//
// Every message carries one payload (none for a few); where a message carries
// several things, the payload is a record of them.
import type { DownloadRequest, WebRequest, WebResponse } from './web-request';

export type { DownloadRequest, WebRequest, WebResponse };

// ---- Payload records ------------------------------------------------------

/** The proxy settings as the controller hands them out: the configuration's texts as stored. */
export interface ProxyData {
  proxyurl: string;
  proxyuser: string;
  proxypass: string;
  proxyport: string;
  /** "true" when the proxy is on. */
  proxyenabled: string;
}

/** A relayed request: its id names the reply channel ("<response channel>:<id>"). */
export interface RelayRequest<R> {
  id: string;
  request: R;
}

/** The login data for the main window, sent once per mount when the login cookies arrive. */
export interface AuthData {
  /** The login cookie text: hash, seed and user joined by "#". */
  cookies: string;
  /** The server address as the configuration stores it. */
  url: string;
  userAgent: string;
  proxydata: ProxyData;
}

/** The answer to a window's search-data request. */
export interface SearchData {
  'User-Agent': string;
  'Device-Info': string;
  cookies: string;
  url: string;
  searchPath: string;
  localSearchPath: string;
  mountPoint: string;
  proxydata: ProxyData;
}

/** The setup wizard's data, from the configuration and mount-point answers. */
export interface WizardData {
  profile: string;
  url: string;
  loginmode: string;
  productname: string;
  proxyurl: string;
  proxyuser: string;
  proxypass: string;
  proxyport: string;
  proxyenabled: string;
  /** The language name as stored. */
  language: string;
  /** The "#"-separated list of mount points. */
  availablemtpoints: string;
  currentmountpoint: string;
  downloadlimit: string;
  runatstartup: boolean;
}

/** What the properties window is opened with. */
export interface PropertiesData {
  'User-Agent': string;
  'Device-Info': string;
  cookies: string;
  url: string;
  propPath: string;
  localFilePath: string;
  mountPoint: string;
  /** 0 details, 2 versions. */
  panel: number;
  lang: string;
  proxydata: ProxyData;
}

/** What the share dialog is opened with. */
export interface ShareDialogData {
  'User-Agent': string;
  'Device-Info': string;
  cookies: string;
  url: string;
  sharePath: string;
  lang: string;
  proxydata: ProxyData;
}

/** What the e-mail link dialog is opened with; the share answer as the share dialog hands it over. */
export interface EmailShareDialogData {
  lang: string;
  /** The share dialog's last server answer, as XML text. */
  shareDetails: string;
  shareInitData: Readonly<Record<string, unknown>>;
  proxydata: ProxyData;
}

/** What the invite-users dialog is opened with. */
export interface InviteUserDialogData extends EmailShareDialogData {
  createProfileOnInvite: unknown;
}

export interface MiniStatusData {
  productname: string;
}

/** The dashboard configuration: flags as "yes"/"no", the mute level as a number. */
export interface DashboardConfig {
  openExplorerOnStartup: string;
  maxDownloadSize: string;
  runAtStartup: string;
  showDashOnStartup: string;
  enableThumbnailPreview: string;
  disableScrivet: string;
  lockOnEdit: string;
  muteMessages: number;
  mountPoint: string;
  profile: string;
  url: string;
  cacheLocation: string;
  version: string;
  productName: string;
  /** A language name ("english" when the configuration has none). */
  lang: string;
  profileImage: string;
  brandImage: string;
  multiMount: string;
  useUniqueLabel: string;
  dateTimeFormat: string;
  recoveredCount: string;
  officehelper: string;
  proxydata: ProxyData;
}

// ---- The map --------------------------------------------------------------

/** Channels the controller receives, from any window. Payloads are what a well-behaved window sends: check them. */
export interface ToController {
  // Application shell
  /** Not read. */
  IPC_RENDERER_REQUEST_SEARCH_DATA: string | undefined;

  // Request relay
  ZQ_UI_NODE_WEB_REQUEST: RelayRequest<WebRequest>;
  ZQ_UI_DOWNLOAD_REQUEST: RelayRequest<DownloadRequest>;

  // Event router: the windows' log lines
  ZQ_UI_EXTENSION_ADD_LOG_INFO: string;
  ZQ_UI_EXTENSION_ADD_LOG_ERROR: string;

  // Event router: the wizard's log-in and mount
  /** A settings text: the log-in data, or the wizard's final settings. */
  ZQ_UI_LOGIN_REQUESTED: string;
  /** A settings text: the device-code log-in data. */
  ZQ_UI_DEVICE_AUTH_REQUESTED: string;
  /** "devauthcode=<code>&currentlanguage=<name>". */
  ZQ_UI_DEVICE_AUTH_ACQUIRED: string;
  /** The two-factor code. */
  ZQ_UI_2FA_LOGIN_REQUESTED: string;
  ZQ_UI_MOUNT_REQUESTED: undefined;
  /** The wizard's login text. */
  ZQ_UI_SSOLOGIN_REQUESTED: string;
  ZQ_UI_CLOSE_SSO_WINDOW: null | undefined;

  // Event router: the dashboard's commands
  ZQ_UI_LOGOUT_REQUESTED: undefined;
  ZQ_UI_REQUEST_ACTIVITY: undefined;
  /** A settings text from the Settings screen. */
  ZQ_UI_UPDATE_SETTINGS: string;
  /** The notification mute level, 0 to 3. */
  ZQ_UI_UPDATE_MUTE_NOTIFICATIONS: number;
  ZQ_UI_SHOW_DASHBOARD: boolean;
  ZQ_UI_CLEAR_CACHE_REQUESTED: undefined;
  /** An empty text. */
  ZQ_UI_UPDATE_CHECK_REQUESTED: string | undefined;
  ZQ_UI_EMPTY_RECOVERED_REQUESTED: null | undefined;
  ZQ_UI_FORCE_ACTIVITIES_COMMIT_REQUESTED: undefined;
  /** The download's path in the drive. */
  ZQ_UI_CANCEL_DOWNLOAD: string;

  // Event router: the share dialogs and the search screen
  /** An error text. */
  ZQ_UI_SHOW_QUICKSHARE_ERROR: string;
  ZQ_UI_CLOSE_SHARE_WINDOW: unknown;
  /** "L" or "M". */
  ZQ_UI_SET_SHARE_WINDOW_SIZE: string;
  ZQ_UI_QUICKSHARE_OPEN_SHARE_OPTIONS: unknown;
  ZQ_UI_QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS: unknown;
  ZQ_UI_QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS: unknown;
  /** The notification's text. */
  ZQ_UI_SHOW_SHARE_NOTIFICATION: string;
  ZQ_UI_OPEN_EMAIL_SHARE_DIALOG: Omit<EmailShareDialogData, 'proxydata'>;
  ZQ_UI_CLOSE_EMAIL_SHARE_LINK_DIALOG: unknown;
  ZQ_UI_OPEN_INVITE_USER_DIALOG: Omit<InviteUserDialogData, 'proxydata'>;
  ZQ_UI_CLOSE_INVITE_USER_DIALOG: unknown;
  /** "S", "M" or "L". */
  ZQ_UI_INVITE_USERS_RESIZE_WINDOW: string;
  ZQ_UI_INVITE_USERS_UPDATE_USERS: unknown;
  /** The shared object's name (the Office helper has a handler of its own). */
  ZQ_UI_NOTIFY_ZQO_SHARES: string;
  /** Settings screen: make and trust the local certificates, then start the Office helper. */
  ZQ_UI_TRUST_ZQO_REQUESTED: undefined;
  /** An error text. */
  ZQ_UI_SEARCH_CRITICAL_ERROR: string;

  // Tray and shell: the main window
  /** The main window's echo of `IPC_MAIN_SET_MOUNT_STATUS`. */
  IPC_RENDERER_MOUNT_STATUS: boolean;
  ZQ_UI_STATUS_ERROR_FOUND: undefined;
  /** Settings screen: open at login (and hidden). */
  IPC_RENDERER_SET_RUN_AT_STARTUP: boolean;
  IPC_RENDERER_OPEN_LOG: null | undefined;
  IPC_RENDERER_OPEN_RECOVERED: null | undefined;
  /** The mount point. */
  IPC_RENDERER_OPEN_DRIVE: string;
  IPC_RENDERER_OPEN_WEBSITE: string | undefined;
  /** An http or https address (the main window or the wizard). */
  IPC_RENDERER_OPEN_SITE_URL: string;
  /** A local path of a search result. */
  ZQ_UI_SRCH_OPEN_LOCAL_FILE: string;
  IPC_RENDERER_MULTI_MOUNT: boolean;
  IPC_RENDERER_EXIT_APP: string | undefined;

  // Tray and shell: the setup wizard
  ZQ_UI_REMOVE_TRAY: undefined;
  /** Open at login; the open-hidden setting stays. */
  IPC_MAIN_SET_RUN_AT_STARTUP: boolean;
  /** A lower-case language name. */
  ZQ_UI_WIZARD_SET_NEW_LANGUAGE: string;
  IPC_RENDERER_EXIT_WIZARD: null | undefined;
  IPC_RENDERER_EXIT_AND_CLEAN: null | undefined;
  /** The current mount-point path; answered on `IPC_RENDERER_GET_PATH`. */
  IPC_MAIN_SHOW_MOUNT_FOLDER: string;
  /** The current recovered-folder path; answered on `IPC_RENDERER_GET_REC_PATH`. */
  IPC_MAIN_SHOW_REC_FOLDER: string;

  // Tray and shell: the share window (relayed from the share dialog)
  /** A share address. */
  ZQ_UI_OPEN_QUICKSHARE_LINK: string;
  /** A share address. */
  ZQ_UI_QUICKSHARE_COPY_LINK: string;

  // Tray and shell: the status pop-up
  ZQ_UI_CLOSE_MINI_STATUS: undefined;
  ZQ_UI_MINI_STATUS_ERROR_FOUND: undefined;
  /** 1 while the pop-up shows a failure, else 0. */
  ZQ_UI_MINI_STATUS_CLICKED: 0 | 1;
}

/** Channels a window receives, from the controller. */
export interface ToWindow {
  // Screen messages: each window is sent one when its page has loaded
  IPC_MAIN_LOAD_STARTUP_WINDOW: undefined;
  IPC_MAIN_LOAD_WIZARD: WizardData;
  IPC_MAIN_OPEN_PROPS_DIALOG: { propData: PropertiesData };
  IPC_MAIN_OPEN_QUICKSHARE_DIALOG: ShareDialogData;
  IPC_MAIN_OPEN_EMAIL_SHARE_DIALOG: EmailShareDialogData;
  IPC_MAIN_OPEN_INVITE_USER_DIALOG: InviteUserDialogData;
  IPC_MAIN_SHOW_MINI_STATUS: MiniStatusData;

  // Main window: dashboard frame and its screens
  IPC_MAIN_SWITCH_TO_DASHBOARD: { page: string; config: DashboardConfig };
  IPC_MAIN_AUTH_DATA: AuthData;
  IPC_MAIN_SEARCH_DATA: SearchData;

  // Setup wizard: the session's answers to its log-in and mount
  IPC_MAIN_PROCEED_NEXT: string;
  /** The service's reason (a device-approval value ends in "REQ_VALUE"), or "". */
  IPC_MAIN_MOUNT_FAIL: string;
  IPC_MAIN_LOGIN_ERROR_ENCOUNTERED: string;
  /** The sign-on window has closed. */
  IPC_MAIN_WIZ_STOP_LOADING: string;
  /** The sign-on window has handed the login on; the wizard asks for it to be closed. */
  ZQ_UI_SSO_LOGIN_SUCCESSFUL: string;

  // Main window: the session's answers to the dashboard
  IPC_MAIN_CLEAR_RECONNECT: string;
  IPC_MAIN_UPDATE_SUCCESS: string;
  IPC_MAIN_UPDATE_FAILURE: string;
  /** The path of the download whose cancel was asked for. */
  ZQ_UI_CANCEL_DOWNLOAD_CALLBACK: string;

  // Main window and status pop-up: the drive service's pushes through the callback server
  /** An upload's transfer status text. */
  IPC_MAIN_MINI_STATUS_UPLOAD: string;
  /** A download's transfer status text (only those that pass the size test). */
  IPC_MAIN_MINI_STATUS_DOWNLOAD: string;
  /** A deletion's transfer status text (status pop-up only). */
  IPC_MAIN_MINI_STATUS_DELETE: string;
  /** The pending count as text. */
  IPC_MAIN_MINI_STATUS_PENDING: string;
  /** Status pop-up: false when the connection is lost, true once logged in again. */
  IPC_MAIN_RECONNECT_STATUS: boolean;
  /** Status pop-up: the mount succeeded (an empty text). */
  IPC_MAIN_LOGIN_SUCCESS: string;
  /** Status pop-up: the current language code. */
  IPC_MAIN_MINI_STATUS_LANG: string;
  /** Status pop-up: a hide while a failure holds it open empties its list (an empty text). */
  IPC_MAIN_MINI_STATUS_RESET: string;
  /** Status pop-up: it hides, after its fade-out or the user's close (an empty text). */
  IPC_MAIN_MINI_STATUS_CLOSING: string;
  IPC_MAIN_NO_PENDING: string;
  /** The server path to search in. */
  IPC_MAIN_SHOW_SEARCH: string;
  IPC_MAIN_STOP_LOADING: undefined;
  IPC_MAIN_STOP_LOADING_ANIMATION: string;
  /** A remote policy text "<key>#<value>". */
  IPC_MAIN_APPLY_RMC: string;
  IPC_MAIN_SHOW_LOGOUT: undefined;

  // Window controller
  /** The wizard's close was refused: it asks whether to exit. */
  IPC_MAIN_RQ_EXIT: string;
  /** The main window: mounted or not (it answers with `IPC_RENDERER_MOUNT_STATUS`). */
  IPC_MAIN_SET_MOUNT_STATUS: boolean;
  IPC_MAIN_ZQO_STATUS: boolean;
  ZQ_UI_ACTIVITY_RECEIVED: Array<{ date: unknown; message: unknown }>;
  ZQ_UI_RECOVERED_DATA: string;
  /** The share window: reload the users and groups. */
  IPC_MAIN_FETCH_USERS: string;
  IPC_MAIN_OPEN_2FA_DIALOG: { url: string; profile: string };
  IPC_MAIN_OPEN_DEVAUTH_DIALOG: { textType: string; url: string; profile: string };
  /** The chosen mount-point folder. */
  IPC_RENDERER_GET_PATH: string;
  /** The chosen recovered-files folder. */
  IPC_RENDERER_GET_REC_PATH: string;

  // Tray and shell
  IPC_MAIN_OPEN_DRIVE: undefined;
  /** The text under the animation ("Exiting Drive"). */
  IPC_MAIN_SHOW_LOADING_ANIMATION: string;
  /** 0 the live screen, 1 the activity screen. */
  IPC_MAIN_LOAD_SCREEN: 0 | 1;

  // Request relay replies, one channel per request id
  [reply: `ZQ_UI_NODE_WEB_RESPONSE:${string}`]: WebResponse;
  [reply: `ZQ_UI_DOWNLOAD_RESPONSE:${string}`]: boolean;
}

export type ControllerChannel = keyof ToController & string;
export type WindowChannel = keyof ToWindow & string;

/**
 * What the controller's `sendEventToDash` takes: the window channels, and one
 * that no window receives (the main window's stand-in tells the status pop-up
 * that the connection is lost).
 */
export interface ToDash extends ToWindow {
  IPC_MAIN_SHOW_RECONNECT: string;
}
export type DashChannel = keyof ToDash & string;

/** The names without a per-request part. */
type FixedNames<M> = { [K in keyof M & string]: K extends `${string}:${string}` ? never : K }[keyof M & string];
export type FixedChannel = FixedNames<ToController> | FixedNames<ToWindow>;

/** The channel-name constants. */
export const Channels = {
  IPC_RENDERER_REQUEST_SEARCH_DATA: 'IPC_RENDERER_REQUEST_SEARCH_DATA',
  ZQ_UI_NODE_WEB_REQUEST: 'ZQ_UI_NODE_WEB_REQUEST',
  ZQ_UI_DOWNLOAD_REQUEST: 'ZQ_UI_DOWNLOAD_REQUEST',
  ZQ_UI_EXTENSION_ADD_LOG_INFO: 'ZQ_UI_EXTENSION_ADD_LOG_INFO',
  ZQ_UI_EXTENSION_ADD_LOG_ERROR: 'ZQ_UI_EXTENSION_ADD_LOG_ERROR',
  ZQ_UI_LOGIN_REQUESTED: 'ZQ_UI_LOGIN_REQUESTED',
  ZQ_UI_DEVICE_AUTH_REQUESTED: 'ZQ_UI_DEVICE_AUTH_REQUESTED',
  ZQ_UI_DEVICE_AUTH_ACQUIRED: 'ZQ_UI_DEVICE_AUTH_ACQUIRED',
  ZQ_UI_2FA_LOGIN_REQUESTED: 'ZQ_UI_2FA_LOGIN_REQUESTED',
  ZQ_UI_MOUNT_REQUESTED: 'ZQ_UI_MOUNT_REQUESTED',
  ZQ_UI_SSOLOGIN_REQUESTED: 'ZQ_UI_SSOLOGIN_REQUESTED',
  ZQ_UI_CLOSE_SSO_WINDOW: 'ZQ_UI_CLOSE_SSO_WINDOW',
  ZQ_UI_LOGOUT_REQUESTED: 'ZQ_UI_LOGOUT_REQUESTED',
  ZQ_UI_REQUEST_ACTIVITY: 'ZQ_UI_REQUEST_ACTIVITY',
  ZQ_UI_UPDATE_SETTINGS: 'ZQ_UI_UPDATE_SETTINGS',
  ZQ_UI_UPDATE_MUTE_NOTIFICATIONS: 'ZQ_UI_UPDATE_MUTE_NOTIFICATIONS',
  ZQ_UI_SHOW_DASHBOARD: 'ZQ_UI_SHOW_DASHBOARD',
  ZQ_UI_CLEAR_CACHE_REQUESTED: 'ZQ_UI_CLEAR_CACHE_REQUESTED',
  ZQ_UI_UPDATE_CHECK_REQUESTED: 'ZQ_UI_UPDATE_CHECK_REQUESTED',
  ZQ_UI_EMPTY_RECOVERED_REQUESTED: 'ZQ_UI_EMPTY_RECOVERED_REQUESTED',
  ZQ_UI_FORCE_ACTIVITIES_COMMIT_REQUESTED: 'ZQ_UI_FORCE_ACTIVITIES_COMMIT_REQUESTED',
  ZQ_UI_CANCEL_DOWNLOAD: 'ZQ_UI_CANCEL_DOWNLOAD',
  ZQ_UI_SHOW_QUICKSHARE_ERROR: 'ZQ_UI_SHOW_QUICKSHARE_ERROR',
  ZQ_UI_CLOSE_SHARE_WINDOW: 'ZQ_UI_CLOSE_SHARE_WINDOW',
  ZQ_UI_SET_SHARE_WINDOW_SIZE: 'ZQ_UI_SET_SHARE_WINDOW_SIZE',
  ZQ_UI_QUICKSHARE_OPEN_SHARE_OPTIONS: 'ZQ_UI_QUICKSHARE_OPEN_SHARE_OPTIONS',
  ZQ_UI_QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS: 'ZQ_UI_QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS',
  ZQ_UI_QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS: 'ZQ_UI_QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS',
  ZQ_UI_SHOW_SHARE_NOTIFICATION: 'ZQ_UI_SHOW_SHARE_NOTIFICATION',
  ZQ_UI_OPEN_EMAIL_SHARE_DIALOG: 'ZQ_UI_OPEN_EMAIL_SHARE_DIALOG',
  ZQ_UI_CLOSE_EMAIL_SHARE_LINK_DIALOG: 'ZQ_UI_CLOSE_EMAIL_SHARE_LINK_DIALOG',
  ZQ_UI_OPEN_INVITE_USER_DIALOG: 'ZQ_UI_OPEN_INVITE_USER_DIALOG',
  ZQ_UI_CLOSE_INVITE_USER_DIALOG: 'ZQ_UI_CLOSE_INVITE_USER_DIALOG',
  ZQ_UI_INVITE_USERS_RESIZE_WINDOW: 'ZQ_UI_INVITE_USERS_RESIZE_WINDOW',
  ZQ_UI_INVITE_USERS_UPDATE_USERS: 'ZQ_UI_INVITE_USERS_UPDATE_USERS',
  ZQ_UI_NOTIFY_ZQO_SHARES: 'ZQ_UI_NOTIFY_ZQO_SHARES',
  ZQ_UI_TRUST_ZQO_REQUESTED: 'ZQ_UI_TRUST_ZQO_REQUESTED',
  ZQ_UI_SEARCH_CRITICAL_ERROR: 'ZQ_UI_SEARCH_CRITICAL_ERROR',
  IPC_RENDERER_MOUNT_STATUS: 'IPC_RENDERER_MOUNT_STATUS',
  ZQ_UI_STATUS_ERROR_FOUND: 'ZQ_UI_STATUS_ERROR_FOUND',
  IPC_RENDERER_SET_RUN_AT_STARTUP: 'IPC_RENDERER_SET_RUN_AT_STARTUP',
  IPC_RENDERER_OPEN_LOG: 'IPC_RENDERER_OPEN_LOG',
  IPC_RENDERER_OPEN_RECOVERED: 'IPC_RENDERER_OPEN_RECOVERED',
  IPC_RENDERER_OPEN_DRIVE: 'IPC_RENDERER_OPEN_DRIVE',
  IPC_RENDERER_OPEN_WEBSITE: 'IPC_RENDERER_OPEN_WEBSITE',
  IPC_RENDERER_OPEN_SITE_URL: 'IPC_RENDERER_OPEN_SITE_URL',
  ZQ_UI_SRCH_OPEN_LOCAL_FILE: 'ZQ_UI_SRCH_OPEN_LOCAL_FILE',
  IPC_RENDERER_MULTI_MOUNT: 'IPC_RENDERER_MULTI_MOUNT',
  IPC_RENDERER_EXIT_APP: 'IPC_RENDERER_EXIT_APP',
  ZQ_UI_REMOVE_TRAY: 'ZQ_UI_REMOVE_TRAY',
  IPC_MAIN_SET_RUN_AT_STARTUP: 'IPC_MAIN_SET_RUN_AT_STARTUP',
  ZQ_UI_WIZARD_SET_NEW_LANGUAGE: 'ZQ_UI_WIZARD_SET_NEW_LANGUAGE',
  IPC_RENDERER_EXIT_WIZARD: 'IPC_RENDERER_EXIT_WIZARD',
  IPC_RENDERER_EXIT_AND_CLEAN: 'IPC_RENDERER_EXIT_AND_CLEAN',
  IPC_MAIN_SHOW_MOUNT_FOLDER: 'IPC_MAIN_SHOW_MOUNT_FOLDER',
  IPC_MAIN_SHOW_REC_FOLDER: 'IPC_MAIN_SHOW_REC_FOLDER',
  ZQ_UI_OPEN_QUICKSHARE_LINK: 'ZQ_UI_OPEN_QUICKSHARE_LINK',
  ZQ_UI_QUICKSHARE_COPY_LINK: 'ZQ_UI_QUICKSHARE_COPY_LINK',
  ZQ_UI_CLOSE_MINI_STATUS: 'ZQ_UI_CLOSE_MINI_STATUS',
  ZQ_UI_MINI_STATUS_ERROR_FOUND: 'ZQ_UI_MINI_STATUS_ERROR_FOUND',
  ZQ_UI_MINI_STATUS_CLICKED: 'ZQ_UI_MINI_STATUS_CLICKED',

  IPC_MAIN_LOAD_STARTUP_WINDOW: 'IPC_MAIN_LOAD_STARTUP_WINDOW',
  IPC_MAIN_LOAD_WIZARD: 'IPC_MAIN_LOAD_WIZARD',
  IPC_MAIN_OPEN_PROPS_DIALOG: 'IPC_MAIN_OPEN_PROPS_DIALOG',
  IPC_MAIN_OPEN_QUICKSHARE_DIALOG: 'IPC_MAIN_OPEN_QUICKSHARE_DIALOG',
  IPC_MAIN_OPEN_EMAIL_SHARE_DIALOG: 'IPC_MAIN_OPEN_EMAIL_SHARE_DIALOG',
  IPC_MAIN_OPEN_INVITE_USER_DIALOG: 'IPC_MAIN_OPEN_INVITE_USER_DIALOG',
  IPC_MAIN_SHOW_MINI_STATUS: 'IPC_MAIN_SHOW_MINI_STATUS',
  IPC_MAIN_SWITCH_TO_DASHBOARD: 'IPC_MAIN_SWITCH_TO_DASHBOARD',
  IPC_MAIN_AUTH_DATA: 'IPC_MAIN_AUTH_DATA',
  IPC_MAIN_SEARCH_DATA: 'IPC_MAIN_SEARCH_DATA',
  IPC_MAIN_PROCEED_NEXT: 'IPC_MAIN_PROCEED_NEXT',
  IPC_MAIN_MOUNT_FAIL: 'IPC_MAIN_MOUNT_FAIL',
  IPC_MAIN_LOGIN_ERROR_ENCOUNTERED: 'IPC_MAIN_LOGIN_ERROR_ENCOUNTERED',
  IPC_MAIN_WIZ_STOP_LOADING: 'IPC_MAIN_WIZ_STOP_LOADING',
  ZQ_UI_SSO_LOGIN_SUCCESSFUL: 'ZQ_UI_SSO_LOGIN_SUCCESSFUL',
  IPC_MAIN_CLEAR_RECONNECT: 'IPC_MAIN_CLEAR_RECONNECT',
  IPC_MAIN_UPDATE_SUCCESS: 'IPC_MAIN_UPDATE_SUCCESS',
  IPC_MAIN_UPDATE_FAILURE: 'IPC_MAIN_UPDATE_FAILURE',
  ZQ_UI_CANCEL_DOWNLOAD_CALLBACK: 'ZQ_UI_CANCEL_DOWNLOAD_CALLBACK',
  IPC_MAIN_MINI_STATUS_UPLOAD: 'IPC_MAIN_MINI_STATUS_UPLOAD',
  IPC_MAIN_MINI_STATUS_DOWNLOAD: 'IPC_MAIN_MINI_STATUS_DOWNLOAD',
  IPC_MAIN_MINI_STATUS_DELETE: 'IPC_MAIN_MINI_STATUS_DELETE',
  IPC_MAIN_MINI_STATUS_PENDING: 'IPC_MAIN_MINI_STATUS_PENDING',
  IPC_MAIN_RECONNECT_STATUS: 'IPC_MAIN_RECONNECT_STATUS',
  IPC_MAIN_LOGIN_SUCCESS: 'IPC_MAIN_LOGIN_SUCCESS',
  IPC_MAIN_MINI_STATUS_LANG: 'IPC_MAIN_MINI_STATUS_LANG',
  IPC_MAIN_MINI_STATUS_RESET: 'IPC_MAIN_MINI_STATUS_RESET',
  IPC_MAIN_MINI_STATUS_CLOSING: 'IPC_MAIN_MINI_STATUS_CLOSING',
  IPC_MAIN_NO_PENDING: 'IPC_MAIN_NO_PENDING',
  IPC_MAIN_SHOW_SEARCH: 'IPC_MAIN_SHOW_SEARCH',
  IPC_MAIN_STOP_LOADING: 'IPC_MAIN_STOP_LOADING',
  IPC_MAIN_STOP_LOADING_ANIMATION: 'IPC_MAIN_STOP_LOADING_ANIMATION',
  IPC_MAIN_APPLY_RMC: 'IPC_MAIN_APPLY_RMC',
  IPC_MAIN_SHOW_LOGOUT: 'IPC_MAIN_SHOW_LOGOUT',
  IPC_MAIN_RQ_EXIT: 'IPC_MAIN_RQ_EXIT',
  IPC_MAIN_SET_MOUNT_STATUS: 'IPC_MAIN_SET_MOUNT_STATUS',
  IPC_MAIN_ZQO_STATUS: 'IPC_MAIN_ZQO_STATUS',
  ZQ_UI_ACTIVITY_RECEIVED: 'ZQ_UI_ACTIVITY_RECEIVED',
  ZQ_UI_RECOVERED_DATA: 'ZQ_UI_RECOVERED_DATA',
  IPC_MAIN_FETCH_USERS: 'IPC_MAIN_FETCH_USERS',
  IPC_MAIN_OPEN_2FA_DIALOG: 'IPC_MAIN_OPEN_2FA_DIALOG',
  IPC_MAIN_OPEN_DEVAUTH_DIALOG: 'IPC_MAIN_OPEN_DEVAUTH_DIALOG',
  IPC_RENDERER_GET_PATH: 'IPC_RENDERER_GET_PATH',
  IPC_RENDERER_GET_REC_PATH: 'IPC_RENDERER_GET_REC_PATH',
  IPC_MAIN_OPEN_DRIVE: 'IPC_MAIN_OPEN_DRIVE',
  IPC_MAIN_SHOW_LOADING_ANIMATION: 'IPC_MAIN_SHOW_LOADING_ANIMATION',
  IPC_MAIN_LOAD_SCREEN: 'IPC_MAIN_LOAD_SCREEN',
} as const satisfies { [K in FixedChannel]: K };

/** The reply channel of one relayed web request. */
export const webResponseChannel = (requestId: string): `ZQ_UI_NODE_WEB_RESPONSE:${string}` =>
  `ZQ_UI_NODE_WEB_RESPONSE:${requestId}`;

/** The reply channel of one relayed download. */
export const downloadResponseChannel = (requestId: string): `ZQ_UI_DOWNLOAD_RESPONSE:${string}` =>
  `ZQ_UI_DOWNLOAD_RESPONSE:${requestId}`;

// ---- Typed wrappers -------------------------------------------------------

/** Anything that sends on a channel: a window bridge, an IPCHelper, a desktop window. */
export interface ChannelSender {
  send(channel: string, payload?: unknown): void;
}

/** Anything that listens on a channel: a window bridge, an IPCHelper, a channel end. */
export interface ChannelReceiver<E> {
  // The payload is `any` here so that typed handlers fit; the wrappers type it per channel.
  on(channel: string, fn: (event: E, payload: any) => void): unknown; // eslint-disable-line @typescript-eslint/no-explicit-any
  once(channel: string, fn: (event: E, payload: any) => void): unknown; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** The payload argument; optional where the channel carries none. */
export type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P];

/**
 * A check of a message's payload at the controller, typed by the map: it
 * takes what a window sent (unknown) and, when it passes, the payload has
 * its channel's type.
 */
export type PayloadCheck<T> = (payload: unknown) => payload is T;

/**
 * Messages to the controller. Windows send them typed; the controller's
 * handlers get the payload unchecked, since any window may send anything,
 * and check its shape before acting.
 */
export const toController = {
  send<C extends ControllerChannel>(to: ChannelSender, channel: C, ...[payload]: PayloadArgs<ToController[C]>): void {
    to.send(channel, payload);
  },
  on<C extends ControllerChannel, E>(from: ChannelReceiver<E>, channel: C, fn: (event: E, payload: unknown) => void): void {
    from.on(channel, fn);
  },
  once<C extends ControllerChannel, E>(from: ChannelReceiver<E>, channel: C, fn: (event: E, payload: unknown) => void): void {
    from.once(channel, fn);
  },
};

/** Messages to a window: the controller sends them typed, and windows get them typed. */
export const toWindow = {
  send<C extends WindowChannel>(to: ChannelSender, channel: C, ...[payload]: PayloadArgs<ToWindow[C]>): void {
    to.send(channel, payload);
  },
  on<C extends WindowChannel, E>(from: ChannelReceiver<E>, channel: C, fn: (event: E, payload: ToWindow[C]) => void): void {
    from.on(channel, fn);
  },
  once<C extends WindowChannel, E>(from: ChannelReceiver<E>, channel: C, fn: (event: E, payload: ToWindow[C]) => void): void {
    from.once(channel, fn);
  },
};
