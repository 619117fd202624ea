// WindowBusRelay: the fixed table that forwards the window events of the
// dialogs and of the search screen to controller channels, and turns the one
// controller channel `IPC_MAIN_FETCH_USERS` into a window event. It is
// installed once per window and stays for the window's life, also after the
// window has moved to a dialog's route.
import type { WindowBridge } from '../../platform/bridge';
import { toWindow, type ControllerChannel } from '../../controller/shared/channels';
import type { WindowBus, WindowEvents, ZqoShareUpdate } from './window-bus';

type RelayedEvent = Exclude<keyof WindowEvents, 'IPC_MAIN_FETCH_USERS'>;

export interface RelayRow {
  event: RelayedEvent;
  channel: ControllerChannel;
  /** The payload sent; the event's own when absent. */
  payload?: (payload: unknown) => unknown;
  /** A second channel sent after the first, when it gives one. */
  then?: (payload: unknown) => { channel: ControllerChannel; payload: unknown } | undefined;
}

export const WINDOW_BUS_RELAY: readonly RelayRow[] = [
  { event: 'INVITE_USERS_UPDATE_USERS', channel: 'ZQ_UI_INVITE_USERS_UPDATE_USERS' },
  { event: 'INVITE_USERS_RESIZE_WINDOW', channel: 'ZQ_UI_INVITE_USERS_RESIZE_WINDOW' },
  { event: 'QUICKSHARE_ERROR', channel: 'ZQ_UI_SHOW_QUICKSHARE_ERROR' },
  { event: 'SHOW_SHARE_NOTIFICATION', channel: 'ZQ_UI_SHOW_SHARE_NOTIFICATION' },
  { event: 'CLOSE_SHARE_WINDOW', channel: 'ZQ_UI_CLOSE_SHARE_WINDOW' },
  { event: 'QUICKSHARE_OPEN_SHARE_OPTIONS', channel: 'ZQ_UI_QUICKSHARE_OPEN_SHARE_OPTIONS' },
  { event: 'QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS', channel: 'ZQ_UI_QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS' },
  { event: 'QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS', channel: 'ZQ_UI_QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS', payload: () => '' },
  { event: 'SET_SHARE_WINDOW_SIZE', channel: 'ZQ_UI_SET_SHARE_WINDOW_SIZE' },
  {
    event: 'ZQO_SHARE_UPDATE',
    channel: 'ZQ_UI_NOTIFY_ZQO_SHARES',
    payload: (p) => (p as Partial<ZqoShareUpdate> | null)?.data,
    then: (p) => ((p as Partial<ZqoShareUpdate> | null)?.closeWindow === true ? { channel: 'ZQ_UI_CLOSE_SHARE_WINDOW', payload: true } : undefined),
  },
  { event: 'QUICKSHARE_OPEN_LINK', channel: 'ZQ_UI_OPEN_QUICKSHARE_LINK' },
  { event: 'QUICKSHARE_COPY_LINK', channel: 'ZQ_UI_QUICKSHARE_COPY_LINK' },
  { event: 'CLOSE_EMAIL_SHARE_LINK_DIALOG', channel: 'ZQ_UI_CLOSE_EMAIL_SHARE_LINK_DIALOG' },
  { event: 'CLOSE_INVITE_USER_DIALOG', channel: 'ZQ_UI_CLOSE_INVITE_USER_DIALOG' },
  { event: 'ZQ_EXTENSION_ADD_LOG_INFO', channel: 'ZQ_UI_EXTENSION_ADD_LOG_INFO' },
  { event: 'ZQ_EXTENSION_ADD_LOG_ERROR', channel: 'ZQ_UI_EXTENSION_ADD_LOG_ERROR' },
  { event: 'SEARCH_CRITICAL_ERROR', channel: 'ZQ_UI_SEARCH_CRITICAL_ERROR' },
  { event: 'OPEN_INVITE_USER_DIALOG', channel: 'ZQ_UI_OPEN_INVITE_USER_DIALOG' },
  { event: 'OPEN_EMAIL_SHARE_DIALOG', channel: 'ZQ_UI_OPEN_EMAIL_SHARE_DIALOG' },
];

/** Installs every row as a standing bus listener, and the controller's one channel that becomes a window event. */
export function installWindowBusRelay(bus: WindowBus, bridge: WindowBridge): void {
  for (const row of WINDOW_BUS_RELAY) {
    bus.on(row.event, (payload: unknown) => {
      bridge.send(row.channel, row.payload ? row.payload(payload) : payload);
      const next = row.then?.(payload);
      if (next) bridge.send(next.channel, next.payload);
    });
  }
  toWindow.on(bridge, 'IPC_MAIN_FETCH_USERS', (_event, payload) => bus.emit('IPC_MAIN_FETCH_USERS', payload));
}
