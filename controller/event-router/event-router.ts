// ZQ_EventRouter wires the controller together: the bus listener table (one
// row per service, watchdog or sign-on event, one reaction each), the
// handlers of the windows' channels, and the request relay. Every reaction
// goes through the controller's gate, so that it waits behind an open
// question. The tables are data and read like the lists they implement.
import type { Controller } from '../parts';
import type { ChannelEvent } from '../../platform/port';
import type { OfficeHelperControl, ServiceRequests, ZQ_StateManager } from '../state-machine/state-manager';
import type { WebResponse } from '../shared/web-request';
import type { ControllerChannel, PayloadCheck, RelayRequest, ToController, WindowChannel } from '../shared/channels';
import type { BusArg, BusEvent } from '../bus';
import { oneLine as asOneLine } from '../shared/one-line';
import {
  ZQ_SET_CONFIG_FOR_LOGIN_FAILED, ZQ_SET_CONFIG_FOR_LOGIN_OK, ZQ_SET_CONFIG_UPDATE_FAILED, ZQ_SET_CONFIG_UPDATE_OK,
} from '../state-machine/events';

/** What the router asks of the request relay. */
export interface Relay {
  /** A window's web request, as it came (the relay checks its shape). */
  webRequest(request: unknown): Promise<WebResponse>;
  download(request: unknown): Promise<boolean>;
}

export interface RouterOptions {
  parts: Pick<Controller, 'desktop' | 'bus' | 'log' | 'ui' | 'miniStatus' | 'gate'>;
  state: ZQ_StateManager;
  connector: () => ServiceRequests;
  relay: Relay;
  office?: () => OfficeHelperControl | undefined;
}

/** One row of the bus listener table: an event of the bus's map, and a reaction to its argument. */
export interface BusRowOf<E extends BusEvent> {
  event: E;
  /** What the log line says after "CALLBACK: " (the event's name unless given). */
  says?: string;
  trace?: boolean;
  react(arg: BusArg<E>): unknown;
}
export type BusRow = { [E in BusEvent]: BusRowOf<E> }[BusEvent];

/**
 * What the controller takes on a channel: the map's payload, and on a few
 * channels the older forms that windows also send (a level as its text, a
 * flag as text or number, a relayed request as its two arguments, any value
 * to log).
 */
export type Accepted = Omit<ToController, 'ZQ_UI_UPDATE_MUTE_NOTIFICATIONS' | 'ZQ_UI_SHOW_DASHBOARD' | 'ZQ_UI_NODE_WEB_REQUEST' | 'ZQ_UI_DOWNLOAD_REQUEST' | 'ZQ_UI_EXTENSION_ADD_LOG_INFO' | 'ZQ_UI_EXTENSION_ADD_LOG_ERROR'> & {
  ZQ_UI_UPDATE_MUTE_NOTIFICATIONS: number | string;
  ZQ_UI_SHOW_DASHBOARD: boolean | string | number;
  ZQ_UI_NODE_WEB_REQUEST: RelayMessage;
  ZQ_UI_DOWNLOAD_REQUEST: RelayMessage;
  ZQ_UI_EXTENSION_ADD_LOG_INFO: unknown;
  ZQ_UI_EXTENSION_ADD_LOG_ERROR: unknown;
};

/** One row of the channel table: a channel of the map, the check of its payload, and the reaction to a payload that passed. */
export interface ChannelRowOf<C extends ControllerChannel> {
  channel: C;
  /** What the log line says after "CALLBACK: " (the channel's name unless given); null writes no line. */
  says?: string | null;
  /** A line of its own instead of "CALLBACK: …". */
  line?: string;
  trace?: boolean;
  /** The payload's shape; a message that fails it is logged and dropped. */
  accepts: PayloadCheck<Accepted[C]>;
  react(payload: Accepted[C], event: ChannelEvent): unknown;
}
export type ChannelRow = { [C in ControllerChannel]: ChannelRowOf<C> }[ControllerChannel];

// ---- payload shapes --------------------------------------------------------

/** For channels whose payload is not read. */
const notRead = <T>(_p: unknown): _p is T => true;
const text = (p: unknown): p is string => typeof p === 'string';
const nonEmptyText = (p: unknown): p is string => typeof p === 'string' && p !== '';
const record = <T extends object = Record<string, unknown>>(p: unknown): p is T => typeof p === 'object' && p !== null && !Array.isArray(p);
const muteLevel = (p: unknown): p is number | string => (typeof p === 'number' || (typeof p === 'string' && /^\s*\d+\s*$/.test(p))) && [0, 1, 2, 3].includes(Number(p));
const flag = (p: unknown): p is boolean | string | number => ['boolean', 'string', 'number'].includes(typeof p);
const loggable = (p: unknown): p is unknown => p !== undefined;


/** A relayed request as windows send it: [request id, request], or {id or requestId, request}. */
export type RelayMessage = [id: string, request: Record<string, unknown>] | { id?: string; requestId?: string; request: Record<string, unknown> };

/** The relayed request of a message: the window's two arguments [request id, request], or {id or requestId, request}. */
export function relayMessage<R>(p: unknown): RelayRequest<R> | undefined {
  const [id, request] = Array.isArray(p) ? p : record(p) ? [p.requestId ?? p.id, p.request] : [];
  return nonEmptyText(id) && record(request) ? { id, request: request as R } : undefined;
}
const relayed = (p: unknown): p is RelayMessage => relayMessage(p) !== undefined;

/** A window's text for the log, on one line: CR and LF are escaped so that it cannot forge lines. */
export function oneLine(value: unknown): string {
  return asOneLine(typeof value === 'string' ? value : JSON.stringify(value) ?? String(value));
}


// ---- the tables ------------------------------------------------------------

/** The bus listener table: for every event, one listener that logs it and calls one reaction. */
export function busListenerTable(o: RouterOptions): BusRow[] {
  const s = o.state;
  const service = () => o.connector();
  const { desktop, log } = o.parts;
  const quit = () => { s.setQuitAllowed(true); desktop.quit(); };
  return [
    { event: 'ZQ_CHILDSERVICE_EXITED', says: 'CHILD SERVICE EXITED', react: quit },
    { event: 'ZQ_CHILDSERVICE_START_FAILED', says: 'CHILD SERVICE FAILED TO START', react: quit },
    { event: 'ZQ_CHILDSERVICE_START_RQ_SENT', react: () => log.info('Waiting for service to start...') },
    { event: 'ZQ_CHILDSERVICE_KILL_RQ', react: () => service().exitChildServer() },
    { event: 'ZQ_CHILD_SERVER_EXIT_OK', react: () => s.childServerExitOk() },
    { event: 'ZQ_CHILD_SERVER_EXIT_FAILED', react: () => s.childServerExitFailed() },
    { event: 'ZQ_STATUS_RECORD_OK', says: 'STATUS_RECORD OK', react: (r) => s.statusRecordReady(r) },
    { event: 'ZQ_STATUS_RECORD_FAILED', says: 'STATUS_RECORD FAILED', react: () => s.statusRecordFailed() },
    {
      event: 'ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_OK',
      react: (answer) => { s.saveMountPointsForGenesisMode(String(answer ?? '')); service().getConfigForGenesisMode(); },
    },
    { event: 'ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_FAILED', says: 'ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_FAILED FAILED', react: () => s.configMountPointsFailed() },
    { event: 'ZQ_GET_CONFIG_FOR_GENESIS_MODE_OK', react: (answer) => s.getConfigForGenesisModeReady(String(answer ?? '')) },
    { event: 'ZQ_GET_CONFIG_FOR_GENESIS_MODE_FAILED', react: () => s.getConfigForGenesisModeFailed() },
    { event: 'ZQ_GET_CONFIG_AFTER_STATUS_1_OK', react: (r) => s.getConfigAfterStatus1Ready(r) },
    { event: 'ZQ_GET_CONFIG_AFTER_STATUS_1_FAILED', react: () => s.getConfigAfterStatus1Failed() },
    { event: 'ZQ_UI_SET_SSO_COOKIES', react: (t) => service().setConfig(String(t ?? ''), ZQ_SET_CONFIG_FOR_LOGIN_OK, ZQ_SET_CONFIG_FOR_LOGIN_FAILED) },
    { event: 'ZQ_SET_CONFIG_FOR_LOGIN_OK', react: (r) => s.setConfigForLoginReady(r) },
    { event: 'ZQ_SET_CONFIG_FOR_LOGIN_FAILED', react: () => s.setConfigForLoginFailed() },
    { event: 'ZQ_STATUS_LOGIN_OK', says: 'STATUS_LOGIN OK', react: (r) => s.statusLoginReady(r) },
    { event: 'ZQ_STATUS_LOGIN_FAILED', says: 'STATUS_LOGIN FAILED', react: () => s.statusLoginFailed() },
    { event: 'ZQ_STATUS_MOUNT_OK', says: 'STATUS_MOUNT OK', react: (r) => s.statusMountReady(r, false) },
    { event: 'ZQ_STATUS_LOGIN_AND_MOUNT_OK', says: 'LOGIN_AND_MOUNT_OK', react: (r) => s.statusMountReady(r, true) },
    { event: 'ZQ_STATUS_MOUNT_FAILED', says: 'STATUS_MOUNT FAILED', react: () => s.statusMountFailed() },
    { event: 'ZQ_GET_CONFIG_AFTER_MOUNT_READY_OK', react: (r) => s.getConfigAfterMountReady(r) },
    { event: 'ZQ_GET_CONFIG_AFTER_MOUNT_READY_FAILED', react: () => s.getConfigAfterMountFailed() },
    { event: 'ZQ_GET_LOGIN_COOKIES_RECORD_OK', react: (r) => s.getLoginCookiesAfterMountReady(r) },
    { event: 'ZQ_GET_LOGIN_COOKIES_RECORD_FAILED', react: () => s.getLoginCookiesAfterMountFailed() },
    { event: 'ZQ_GET_FOLDER_NAMES_RECORD_OK', react: (r) => s.getFolderNamesReady(r) },
    { event: 'ZQ_GET_FOLDER_NAMES_FAILED', react: () => s.getFolderNamesFailed() },
    { event: 'ZQ_STATUS_UNMOUNT_OK', says: 'STATUS_UNMOUNT OK', react: (r) => { s.statusUnmountReady(r); o.office?.()?.stopOfficeServer(); } },
    { event: 'ZQ_STATUS_UNMOUNT_FAILED', says: 'STATUS_UNMOUNT FAILED', react: () => s.statusUnmountFailed() },
    { event: 'ZQ_STATUS_EXIT_OK', says: 'STATUS_EXIT OK', react: (r) => s.statusExitReady(r) },
    { event: 'ZQ_STATUS_EXIT_FAILED', react: () => s.statusExitFailed() },
    { event: 'ZQ_CHECK_FOR_UPDATES_RECORD_OK', react: (r) => s.checkForUpdatesRecordReady(r) },
    { event: 'ZQ_CHECK_FOR_UPDATES_RECORD_FAILED', react: () => s.checkForUpdatesRecordFailed() },
    { event: 'ZQ_GET_ACTIVITY_RECORD_OK', trace: true, react: (r) => s.getActivityReady(r) },
    { event: 'ZQ_GET_ACTIVITY_RECORD_FAILED', trace: true, react: () => s.getActivityFailed() },
    { event: ZQ_SET_CONFIG_UPDATE_OK, react: (r) => s.setConfigUpdateReady(r) },
    { event: ZQ_SET_CONFIG_UPDATE_FAILED, react: () => s.setConfigUpdateFailed() },
    { event: 'ZQ_CLEAR_CACHE_OK', react: (r) => s.setClearCacheReady(r) },
    { event: 'ZQ_CLEAR_CACHE_FAILED', react: () => s.setClearCacheFailed() },
    { event: 'ZQ_CANCEL_DOWNLOAD_FAILED', react: (path) => s.setCancelDownloadFailed(String(path ?? '')) },
    { event: 'ZQ_EMPTY_RECOVERED_OK', react: (r) => s.setEmptyRecoveredReady(r) },
    { event: 'ZQ_EMPTY_RECOVERED_FAILED', react: () => s.setEmptyRecoveredFailed() },
    { event: 'ZQ_FORCE_ACTIVITIES_COMMIT_OK', react: (r) => s.setForceActivitiesCommitReady(r) },
    { event: 'ZQ_FORCE_ACTIVITIES_COMMIT_FAILED', react: () => s.setForceActivitiesCommitFailed() },
  ];
}

/** The handlers of the channels on which windows ask the controller for something. */
export function channelHandlerTable(o: RouterOptions): ChannelRow[] {
  const s = o.state;
  const service = () => o.connector();
  const { ui, miniStatus, log } = o.parts;
  const storeLogin = (t: string) => service().setConfig(t, ZQ_SET_CONFIG_FOR_LOGIN_OK, ZQ_SET_CONFIG_FOR_LOGIN_FAILED);
  const reply = (event: ChannelEvent, channel: WindowChannel, answer: unknown) => replyTo(o, event, channel, answer);
  return [
    { channel: 'ZQ_UI_LOGIN_REQUESTED', accepts: text, react: storeLogin },
    { channel: 'ZQ_UI_DEVICE_AUTH_REQUESTED', says: 'ZQ_DEVICE_AUTH_REQUESTED', accepts: text, react: storeLogin },
    { channel: 'ZQ_UI_DEVICE_AUTH_ACQUIRED', says: 'ZQ_DEVICE_AUTH_ACQUIRED', accepts: text, react: storeLogin },
    { channel: 'ZQ_UI_2FA_LOGIN_REQUESTED', accepts: text, react: (code) => service().loginWith2FA(code) },
    { channel: 'ZQ_UI_MOUNT_REQUESTED', accepts: notRead, react: () => service().mount() },
    { channel: 'ZQ_UI_SSOLOGIN_REQUESTED', accepts: text, react: (t) => s.showSSOLoginDialog(t) },
    { channel: 'ZQ_UI_CLOSE_SSO_WINDOW', accepts: notRead, react: () => ui.closeSSOWindow() },
    { channel: 'ZQ_UI_LOGOUT_REQUESTED', line: 'Logout Requested from UI', accepts: notRead, react: () => { s.logoutRequest(); miniStatus.hideMiniStatus(); } },
    { channel: 'ZQ_UI_REQUEST_ACTIVITY', trace: true, accepts: notRead, react: () => service().getActivity() },
    { channel: 'ZQ_UI_UPDATE_SETTINGS', accepts: text, react: (t) => service().setConfig(t, ZQ_SET_CONFIG_UPDATE_OK, ZQ_SET_CONFIG_UPDATE_FAILED) },
    { channel: 'ZQ_UI_UPDATE_MUTE_NOTIFICATIONS', accepts: muteLevel, react: (level) => s.setMuteNotifications(Number(level)) },
    { channel: 'ZQ_UI_SHOW_DASHBOARD', accepts: flag, react: (f) => s.setShowDashboard(f) },
    { channel: 'ZQ_UI_CLEAR_CACHE_REQUESTED', accepts: notRead, react: () => service().clearCache() },
    { channel: 'ZQ_UI_UPDATE_CHECK_REQUESTED', accepts: notRead, react: () => service().checkForUpdates() },
    { channel: 'ZQ_UI_EMPTY_RECOVERED_REQUESTED', accepts: notRead, react: () => service().emptyRecoveredFolder() },
    { channel: 'ZQ_UI_FORCE_ACTIVITIES_COMMIT_REQUESTED', accepts: notRead, react: () => service().forceActivitiesCommit() },
    {
      channel: 'ZQ_UI_CANCEL_DOWNLOAD', accepts: nonEmptyText,
      // Both windows show the download as cancelled before the service is asked, whatever it answers.
      react: (path) => {
        miniStatus.sendData(path, 'ZQ_UI_CANCEL_DOWNLOAD_CALLBACK');
        ui.sendEventToDash('ZQ_UI_CANCEL_DOWNLOAD_CALLBACK', path);
        service().cancelDownload(path);
      },
    },
    {
      channel: 'ZQ_UI_SHOW_QUICKSHARE_ERROR', accepts: text,
      react: (t) => { log.info(oneLine(t)); ui.destroyQuickShareDialog(); void ui.showErrorBox(t); },
    },
    { channel: 'ZQ_UI_CLOSE_SHARE_WINDOW', accepts: notRead, react: () => ui.destroyQuickShareDialog() },
    { channel: 'ZQ_UI_SET_SHARE_WINDOW_SIZE', accepts: text, react: (size) => ui.setShareWindowSize(size) },
    { channel: 'ZQ_UI_QUICKSHARE_OPEN_SHARE_OPTIONS', accepts: notRead, react: () => ui.openShareOptions() },
    { channel: 'ZQ_UI_QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS', accepts: notRead, react: () => ui.openPrivateShareOptions() },
    { channel: 'ZQ_UI_QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS', accepts: notRead, react: () => ui.closePrivateShareOptions() },
    { channel: 'ZQ_UI_SHOW_SHARE_NOTIFICATION', accepts: text, react: (t) => ui.showNotificationsWrapper({ body: t }) },
    { channel: 'ZQ_UI_OPEN_EMAIL_SHARE_DIALOG', accepts: record, react: (p) => ui.showEmailShareDialog(p) },
    { channel: 'ZQ_UI_CLOSE_EMAIL_SHARE_LINK_DIALOG', accepts: notRead, react: () => ui.destroyEmailShareDialog() },
    { channel: 'ZQ_UI_OPEN_INVITE_USER_DIALOG', accepts: record, react: (p) => ui.showInviteUserDialog(p) },
    { channel: 'ZQ_UI_CLOSE_INVITE_USER_DIALOG', accepts: notRead, react: () => ui.destroyInviteUserDialog() },
    { channel: 'ZQ_UI_INVITE_USERS_RESIZE_WINDOW', accepts: text, react: (size) => ui.resizeInviteWindow(size) },
    { channel: 'ZQ_UI_INVITE_USERS_UPDATE_USERS', accepts: notRead, react: () => ui.updateUsersInShareDialog() },
    // The Office helper has its own handler on this channel; here it is only logged.
    { channel: 'ZQ_UI_NOTIFY_ZQO_SHARES', line: 'NOTIFYING ZQO SHARES', accepts: notRead, react: () => undefined },
    {
      channel: 'ZQ_UI_SEARCH_CRITICAL_ERROR', accepts: text,
      react: (t) => { log.info(oneLine(t)); void ui.showErrorBox(t as string); },
    },
    { channel: 'ZQ_UI_EXTENSION_ADD_LOG_INFO', says: null, accepts: loggable, react: (t) => log.info(oneLine(t)) },
    { channel: 'ZQ_UI_EXTENSION_ADD_LOG_ERROR', says: null, accepts: loggable, react: (t) => log.error(oneLine(t)) },
    {
      channel: 'ZQ_UI_NODE_WEB_REQUEST', says: null, accepts: relayed,
      react: (p, event) => {
        const { id, request } = relayMessage(p) as RelayRequest<unknown>;
        return o.relay.webRequest(request).then((answer) => reply(event, `ZQ_UI_NODE_WEB_RESPONSE:${id}`, answer));
      },
    },
    {
      channel: 'ZQ_UI_DOWNLOAD_REQUEST', says: null, accepts: relayed,
      react: (p, event) => {
        const { id, request } = relayMessage(p) as RelayRequest<unknown>;
        return o.relay.download(request).then((done) => reply(event, `ZQ_UI_DOWNLOAD_RESPONSE:${id}`, done));
      },
    },
  ];
}

/** The answer goes to the window that asked, unless it has gone meanwhile. */
function replyTo(o: RouterOptions, event: ChannelEvent, channel: WindowChannel, answer: unknown): void {
  const win = o.parts.desktop.getWindow(event.sender);
  if (!win || win.isDestroyed()) {
    o.parts.log.warn('Window ', event.sender, ' is gone; answer dropped');
    return;
  }
  try {
    event.reply(channel, answer);
  } catch (err) {
    o.parts.log.error('Answer to window ', event.sender, ' failed: ', err);
  }
}

export class ZQ_EventRouter {
  private registered = false;

  constructor(private readonly o: RouterOptions) {}

  /** Registers the listener table and the channel handlers, once, for the life of the process. */
  register(): void {
    if (this.registered) return;
    this.registered = true;
    for (const row of busListenerTable(this.o)) this.listen(row);
    for (const row of channelHandlerTable(this.o)) this.handle(row);
  }

  private listen<E extends BusEvent>(row: BusRowOf<E>): void {
    this.o.parts.bus.on(row.event, this.o.parts.gate.wrap((arg: BusArg<E>) => {
      this.logLine(`CALLBACK: ${row.says ?? row.event}`, row.trace);
      return row.react(arg);
    }));
  }

  private handle<C extends ControllerChannel>(row: ChannelRowOf<C>): void {
    const { desktop, gate } = this.o.parts;
    desktop.onChannel(row.channel, (event, payload) => {
      if (!this.fromOwnWindow(event)) {
        this.o.parts.log.warn('Message on ', row.channel, ' from an unknown sender ', String(event?.sender), ' dropped');
        return;
      }
      if (!row.accepts(payload)) {
        // The payload itself is not logged: it may hold a password or a cookie.
        this.o.parts.log.warn('Message on ', row.channel, ' with a payload of the wrong shape dropped');
        return;
      }
      gate.run(() => {
        if (row.line) this.logLine(row.line, row.trace);
        else if (row.says !== null) this.logLine(`CALLBACK: ${row.says ?? row.channel}`, row.trace);
        return row.react(payload, event);
      });
    });
  }

  /** Only the controller's own windows (never the sign-on window, which has no bridge). */
  private fromOwnWindow(event: ChannelEvent): boolean {
    const win = event && typeof event.sender === 'number' ? this.o.parts.desktop.getWindow(event.sender) : undefined;
    return !!win && !win.isDestroyed();
  }

  private logLine(line: string, trace?: boolean): void {
    if (trace) this.o.parts.log.trace(line);
    else this.o.parts.log.info(line);
  }
}
