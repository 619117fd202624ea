// The windows' simple requests to the controller: folders, pages and logs
// opened with the system's handlers, the clipboard, run-at-login, the
// language, the multi-mount flag, the exit requests, the folder pickers and
// the status pop-up's clicks. Each row names the windows that may send its
// channel and the payload it takes; anything else is logged and dropped.
import type { Controller } from '../parts';
import type { Texts } from '../window-controller/types';
import type { ChannelEvent } from '../../platform/port';
import { alive, openWebAddress, sendToWindow } from '../window-controller/send';
import type { TrayControl } from './types';
import type { ControllerChannel } from '../shared/channels';
import { openFolderPath } from './tray';

/** The windows a message may come from; `own` is any window the controller made. */
export type Sender = 'main' | 'wizard' | 'share' | 'popup' | 'own';

type Shape = 'none' | 'boolean' | 'string' | 'text' | 'screen';

export interface ShellRow {
  channel: ControllerChannel;
  from: Sender[];
  payload: Shape;
  run(payload: unknown): void;
}

export interface ShellChannelOptions {
  parts: Pick<Controller, 'env' | 'desktop' | 'log' | 'shell' | 'ui' | 'miniStatus' | 'state' | 'gate'>;
  texts: Texts;
  tray: TrayControl;
  /** `/control?command=openrecoveredfolder`; no answer is awaited. */
  openRecoveredFolder(): void;
  /** The product's own support page, opened when `custom.xml` names none. */
  supportPage: string;
}

/** A build setting: the support page opened when the installation names no support address. */
export const BUILT_IN_SUPPORT_PAGE = 'https://support.torvane.example/';

const shapeOk: Record<Shape, (p: unknown) => boolean> = {
  none: () => true,
  boolean: (p) => typeof p === 'boolean',
  string: (p) => typeof p === 'string',
  /** A string that is not empty: a path to open. */
  text: (p) => typeof p === 'string' && p !== '',
  screen: (p) => p === 0 || p === 1,
};

/** The rows, in the order of the channel table. */
export function shellRows(o: ShellChannelOptions): ShellRow[] {
  const { parts, texts, tray } = o;
  const { desktop, log, shell, ui, miniStatus, state } = parts;
  const main = () => alive(shell.win);
  return [
    { channel: 'IPC_RENDERER_MOUNT_STATUS', from: ['main'], payload: 'boolean', run: (on) => (on ? tray.buildMenu() : tray.removeTray()) },
    { channel: 'ZQ_UI_REMOVE_TRAY', from: ['wizard'], payload: 'none', run: () => tray.removeTray() },
    { channel: 'ZQ_UI_STATUS_ERROR_FOUND', from: ['main'], payload: 'none', run: () => tray.setTrayState('error') },
    { channel: 'ZQ_UI_CLOSE_MINI_STATUS', from: ['popup'], payload: 'none', run: () => miniStatus.closedByUser() },
    { channel: 'ZQ_UI_MINI_STATUS_ERROR_FOUND', from: ['popup'], payload: 'none', run: () => miniStatus.setErrorFlag() },
    {
      channel: 'ZQ_UI_MINI_STATUS_CLICKED', from: ['popup'], payload: 'screen',
      run: (screen) => {
        const win = main();
        if (!win) return;
        win.show();
        sendToWindow(log, win, 'IPC_MAIN_LOAD_SCREEN', screen as 0 | 1);
      },
    },
    {
      channel: 'IPC_RENDERER_SET_RUN_AT_STARTUP', from: ['main'], payload: 'boolean',
      run: (on) => {
        desktop.setLoginItemSettings({ openAtLogin: on as boolean, openAsHidden: true });
        log.info('Setting Run at Startup to : ', on);
      },
    },
    {
      channel: 'IPC_MAIN_SET_RUN_AT_STARTUP', from: ['wizard'], payload: 'boolean',
      run: (on) => {
        const { openAsHidden } = desktop.getLoginItemSettings();
        desktop.setLoginItemSettings({ openAtLogin: on as boolean, openAsHidden });
      },
    },
    { channel: 'IPC_RENDERER_OPEN_LOG', from: ['own'], payload: 'none', run: () => openFolderPath(desktop, log, shell.places.dataFolder) },
    { channel: 'IPC_RENDERER_OPEN_RECOVERED', from: ['own'], payload: 'none', run: () => o.openRecoveredFolder() },
    { channel: 'IPC_RENDERER_OPEN_DRIVE', from: ['own'], payload: 'text', run: (path) => openFolderPath(desktop, log, path as string) },
    {
      channel: 'IPC_RENDERER_OPEN_WEBSITE', from: ['own'], payload: 'none',
      run: () => { openWebAddress(desktop, log, shell.getSupportUrl() || o.supportPage); },
    },
    { channel: 'IPC_RENDERER_OPEN_SITE_URL', from: ['main', 'wizard'], payload: 'string', run: (url) => { openWebAddress(desktop, log, url); } },
    {
      channel: 'ZQ_UI_OPEN_QUICKSHARE_LINK', from: ['share'], payload: 'string',
      run: (url) => {
        log.info('CALLBACK: ZQ_UI_OPEN_QUICKSHARE_LINK');
        openWebAddress(desktop, log, url);
      },
    },
    {
      channel: 'ZQ_UI_QUICKSHARE_COPY_LINK', from: ['share'], payload: 'string',
      run: (url) => {
        log.info('CALLBACK: ZQ_UI_QUICKSHARE_COPY_LINK');
        desktop.writeClipboardText(url as string);
        ui.showNotificationsWrapper({ body: texts.translate('background.urlcopied') });
      },
    },
    { channel: 'ZQ_UI_SRCH_OPEN_LOCAL_FILE', from: ['main'], payload: 'string', run: (path) => desktop.showItemInFolder(path as string) },
    {
      channel: 'ZQ_UI_WIZARD_SET_NEW_LANGUAGE', from: ['wizard'], payload: 'string',
      run: (name) => {
        const loading = texts.loadLanguage(texts.codeOf(name as string) ?? 'en');
        log.info('Setting language to : ', name);
        loading.catch((err: unknown) => log.error('Loading the language ', name, ' failed: ', err));
      },
    },
    { channel: 'IPC_RENDERER_MULTI_MOUNT', from: ['main'], payload: 'boolean', run: (on) => shell.setMultiMountStatus(on as boolean) },
    { channel: 'IPC_RENDERER_EXIT_APP', from: ['main'], payload: 'none', run: () => tray.exitRequest() },
    {
      channel: 'IPC_RENDERER_EXIT_WIZARD', from: ['wizard'], payload: 'none',
      run: () => {
        ui.destroyWizard();
        log.info('Exit Requested from Wizard');
        state.appExitRequest();
      },
    },
    {
      channel: 'IPC_RENDERER_EXIT_AND_CLEAN', from: ['wizard'], payload: 'none',
      run: () => {
        ui.destroyWizard();
        log.info('Exit Requested from Wizard/Dash');
        state.appExitFromWizard();
      },
    },
    { channel: 'IPC_MAIN_SHOW_MOUNT_FOLDER', from: ['wizard'], payload: 'string', run: (path) => ui.showMountOpenDialog(path as string) },
    { channel: 'IPC_MAIN_SHOW_REC_FOLDER', from: ['wizard'], payload: 'string', run: (path) => ui.showRecFolderOpenDialog(path as string) },
  ];
}

/** Whether the window `id` is one that may send a row's channel. */
export function senderAllowed(parts: ShellChannelOptions['parts'], from: Sender[], id: number): boolean {
  const is: Record<Sender, () => boolean> = {
    main: () => alive(parts.shell.win)?.id === id,
    wizard: () => parts.ui.getWizardWindow()?.id === id,
    share: () => parts.ui.getShareWindow()?.id === id,
    popup: () => parts.miniStatus.getWindowId() === id,
    own: () => parts.desktop.getWindow(id) !== undefined,
  };
  return from.some((s) => is[s]());
}

/** Registers every row's handler; each message passes the gate, so a pending question holds it. */
export function registerShellChannels(o: ShellChannelOptions): ShellRow[] {
  const { desktop, log, gate } = o.parts;
  const rows = shellRows(o);
  for (const row of rows) {
    desktop.onChannel(row.channel, gate.wrap((event: ChannelEvent, payload: unknown) => {
      if (!senderAllowed(o.parts, row.from, event.sender)) {
        log.warn('Dropped ', row.channel, ' from window ', event.sender, ': not sent by the ', row.from.join(' or '), ' window');
        return;
      }
      if (!shapeOk[row.payload](payload)) {
        log.warn('Dropped ', row.channel, ': unexpected payload of type ', payload === null ? 'null' : typeof payload);
        return;
      }
      row.run(payload);
    }));
  }
  return rows;
}
