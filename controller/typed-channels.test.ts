// The channel map and the bus map at every sender and receiver: each line
// marked @ts-expect-error is a misspelt name or a wrong payload, and the type
// check (npm run typecheck) fails if any of them stops being an error. The
// lines without the mark are the right forms and must compile.
import { describe, expect, it } from 'vitest';
import type { MainEventBus } from './bus';
import type { BusRow, ChannelRow } from './event-router/event-router';
import type { MiniStatus } from './mini-status/types';
import type { UIController } from './window-controller/types';
import type { DesktopWindow, Desktop } from '../platform/port';
import type { WindowBridge } from '../platform/bridge';
import { toController, toWindow } from './shared/channels';
import { IPCHelper } from './shared/ipc-helper';
import type { DataStore } from './shared/recordset';

/* eslint-disable @typescript-eslint/no-unused-vars */
function typeLines(bus: MainEventBus, ui: UIController, miniStatus: MiniStatus, win: DesktopWindow, desktop: Desktop, bridge: WindowBridge, store: DataStore): void {
  // Bus events and their arguments.
  bus.emit('ZQ_STATUS_RECORD_OK', store);
  bus.emit('ZQ_CANCEL_DOWNLOAD_FAILED', '/a');
  bus.emit('ZQ_CHILDSERVICE_EXITED');
  // @ts-expect-error a misspelt bus event
  bus.emit('ZQ_STATUS_RECORD_OKK', store);
  // @ts-expect-error a record event without its record set
  bus.emit('ZQ_STATUS_MOUNT_OK', '1');
  // @ts-expect-error a misspelt event to listen to
  bus.on('ZQ_CHILDSERVICE_EXITTED', () => undefined);
  bus.on('ZQ_STATUS_LOGIN_OK', (records: DataStore) => records.getTotalCount());

  // The router's rows.
  const busRows: BusRow[] = [
    { event: 'ZQ_STATUS_EXIT_OK', react: (r) => r.getTotalCount() },
    // @ts-expect-error a misspelt event in the listener table
    { event: 'ZQ_STATUS_EXIT_OKAY', react: () => undefined },
    // @ts-expect-error a reaction that takes the wrong argument
    { event: 'ZQ_CANCEL_DOWNLOAD_FAILED', react: (n: number) => n },
  ];
  const text = (p: unknown): p is string => typeof p === 'string';
  const count = (p: unknown): p is number => typeof p === 'number';
  const channelRows: ChannelRow[] = [
    { channel: 'ZQ_UI_LOGIN_REQUESTED', accepts: text, react: (t) => t.length },
    // @ts-expect-error a misspelt channel in the channel table
    { channel: 'ZQ_UI_LOGOUT_REQUESTD', accepts: text, react: () => undefined },
    // @ts-expect-error a check that passes another type than the channel's
    { channel: 'ZQ_UI_LOGIN_REQUESTED', accepts: count, react: () => undefined },
  ];

  // The window controller's and the status pop-up's senders.
  ui.sendEventToDash('IPC_MAIN_UPDATE_SUCCESS', '');
  ui.sendEventToDash('IPC_MAIN_SHOW_RECONNECT', '');
  ui.sendEventToDash('IPC_MAIN_STOP_LOADING');
  // @ts-expect-error a misspelt channel to the main window
  ui.sendEventToDash('IPC_MAIN_UPDATE_SUCCES', '');
  // @ts-expect-error a wrong payload to the main window
  ui.sendEventToDash('IPC_MAIN_LOAD_SCREEN', 'live');
  // @ts-expect-error a misspelt channel to the wizard
  ui.sendMessageToWizard('IPC_MAIN_PROCEED', '');
  miniStatus.sendData(true, 'IPC_MAIN_RECONNECT_STATUS');
  // @ts-expect-error a misspelt channel to the status pop-up
  miniStatus.sendData(true, 'IPC_MAIN_RECONECT_STATUS');
  // @ts-expect-error a wrong payload to the status pop-up
  miniStatus.sendData('yes', 'IPC_MAIN_RECONNECT_STATUS');
  // @ts-expect-error a wrong payload for the pop-up to show
  miniStatus.showMiniStatus(3, 'IPC_MAIN_MINI_STATUS_UPLOAD');

  // The typed wrappers, the port and the bridge.
  toWindow.send(win, 'IPC_MAIN_LOAD_SCREEN', 1);
  // @ts-expect-error a misspelt channel to a window
  toWindow.send(win, 'IPC_MAIN_LOAD_SCREN', 1);
  // @ts-expect-error a wrong payload to a window
  toWindow.send(win, 'IPC_MAIN_LOAD_SCREEN', 2);
  // @ts-expect-error a misspelt channel on the port
  win.send('IPC_MAIN_SHOW_LOGOT');
  // @ts-expect-error a misspelt channel to listen to at the controller
  desktop.onChannel('ZQ_UI_REMOVE_TRAI', () => undefined);
  toController.send(bridge, 'ZQ_UI_SET_SHARE_WINDOW_SIZE', 'L');
  // @ts-expect-error a misspelt channel from a window
  toController.send(bridge, 'ZQ_UI_SET_SHARE_WINDOW_SIZ', 'L');
  // @ts-expect-error a wrong payload from a window
  toController.send(bridge, 'ZQ_UI_UPDATE_MUTE_NOTIFICATIONS', true);
  // @ts-expect-error a misspelt channel on the bridge
  bridge.send('ZQ_UI_REMOVE_TRAI');
  // @ts-expect-error a misspelt channel on the channel helper
  new IPCHelper().send('ZQ_UI_CLOSE_MINISTATUS');
}
/* eslint-enable @typescript-eslint/no-unused-vars */

describe('typed channels and bus events', () => {
  it('keeps its lines for the type check, which fails on any line marked @ts-expect-error that compiles', () => {
    expect(typeLines).toBeTypeOf('function');
  });
});
