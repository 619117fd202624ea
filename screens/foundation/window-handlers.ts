// What Home does with the controller's messages: each screen message moves
// the window to its screen with its payload, and three more channels are
// handled in whichever window they arrive. Installed once per window, with
// the relay table, and kept for the window's life.
import type { Router } from 'vue-router';
import type { WindowBridge, WindowEnvironment } from '../../platform/bridge';
import { toController, toWindow, type WindowChannel } from '../../controller/shared/channels';
import { MINI_STATUS_CHANNELS, holdMessages } from './held-messages';
import { installWindowBusRelay } from './relay';
import type { RouteName } from './route-names';
import type { DriveStore } from './stores/drive-store';
import type { WindowBus } from './window-bus';

export interface WindowContext {
  bridge: WindowBridge;
  bus: WindowBus;
  router: Router;
  driveStore: DriveStore;
  themeColor: string;
}

type Payload = Record<string, unknown>;

interface ScreenMessage {
  channel: WindowChannel;
  route: RouteName;
  /** The route's parameter, which carries `data(payload)` as JSON text. */
  param?: string;
  data?: (payload: Payload, ctx: WindowContext) => unknown;
  before?: (payload: Payload, ctx: WindowContext) => void;
  after?: (ctx: WindowContext) => void;
}

const asRecord = (v: unknown): Payload => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Payload) : {});
const withThemeColor = (payload: Payload, ctx: WindowContext): Payload => ({ ...payload, themeColor: ctx.themeColor });
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The screen messages, one per window, and where each one takes it. */
export const SCREEN_MESSAGES: readonly ScreenMessage[] = [
  { channel: 'IPC_MAIN_LOAD_STARTUP_WINDOW', route: 'startup' },
  {
    channel: 'IPC_MAIN_LOAD_WIZARD',
    route: 'wizard',
    before: (payload, ctx) => fillDriveStoreFromWizard(ctx.driveStore, payload, ctx.bridge.environment),
    after: (ctx) => toController.send(ctx.bridge, 'ZQ_UI_REMOVE_TRAY'),
  },
  { channel: 'IPC_MAIN_OPEN_PROPS_DIALOG', route: 'properties', param: 'propDataJSON', data: (payload) => payload.propData ?? null },
  { channel: 'IPC_MAIN_OPEN_QUICKSHARE_DIALOG', route: 'quicksharedialog', param: 'quickShareDataJSON', data: withThemeColor },
  { channel: 'IPC_MAIN_OPEN_EMAIL_SHARE_DIALOG', route: 'emailsharedialog', param: 'shareDataJSON', data: withThemeColor },
  { channel: 'IPC_MAIN_OPEN_INVITE_USER_DIALOG', route: 'inviteuserdialog', param: 'addUserDataJSON', data: withThemeColor },
  {
    channel: 'IPC_MAIN_SHOW_MINI_STATUS',
    route: 'ministatustoast',
    param: 'miniStatusDataJSON',
    data: (payload) => payload,
    // The transfer texts right behind it would otherwise reach no listener while the screen loads.
    before: (_payload, ctx) => holdMessages(ctx.bridge, MINI_STATUS_CHANNELS),
  },
];

/** The data folder the wizard starts from: application data, the product name and "data", joined with the platform's separator. */
export function defaultDataFolder(environment: WindowEnvironment, productName: string): string {
  const appData = environment.appData
    ? environment.appData
    : environment.home + (environment.platform === 'darwin' ? '/Library/Application Support/Torvane' : '/.local/share');
  return [appData, productName, 'data'].join(environment.pathSeparator);
}

/** Fills the setup store from the wizard record, in the wizard's order. */
export function fillDriveStoreFromWizard(store: DriveStore, record: Payload, environment: WindowEnvironment): void {
  store.SET_RUN_AT_STARTUP(record.runatstartup as boolean);
  store.SET_DEFAULT_LOCATION(defaultDataFolder(environment, text(record.productname)));
  store.SET_MOUNT_POINTS(text(record.availablemtpoints).split('#'));
  store.SET_CURRENT_MOUNT_PT(text(record.currentmountpoint));
  store.SET_DOWNLOAD_LIMIT(text(record.downloadlimit));
  store.SET_CREDENTIALS({ url: text(record.url), userid: text(record.profile), loginmode: (record.loginmode as string | number | undefined) ?? '' });
  store.SET_PROXY_INFO({
    url: text(record.proxyurl),
    user: text(record.proxyuser),
    pass: text(record.proxypass),
    port: text(record.proxyport),
    enabled: record.proxyenabled === 'true',
  });
  store.SET_LANGUAGE(text(record.language) === '' ? 'english' : text(record.language));
}

/** Moves the window to a screen message's route; resolves once the route is entered and the message's last step is done. */
async function enterScreen(message: ScreenMessage, raw: unknown, ctx: WindowContext): Promise<void> {
  const payload = asRecord(raw);
  message.before?.(payload, ctx);
  const params = message.param ? { [message.param]: JSON.stringify(message.data ? message.data(payload, ctx) : payload) } : {};
  // The last step (the wizard's asking for the tray to go) only once the screen is entered:
  // a route that failed leaves the window without its screen, and the tray stays.
  const failure = await ctx.router.push({ name: message.route, params });
  if (failure) throw failure;
  message.after?.(ctx);
}

/** Resolves each time a screen message has been handled (tests wait on it). */
export type ScreenMessageDone = (channel: string, entered: Promise<void>) => void;

/** Installs the screen messages, the three other channels and the relay table. */
export function installWindowHandlers(ctx: WindowContext, onScreenMessage?: ScreenMessageDone): void {
  for (const message of SCREEN_MESSAGES) {
    ctx.bridge.on(message.channel, (_event, payload: unknown) => {
      const entered = enterScreen(message, payload, ctx);
      onScreenMessage?.(message.channel, entered);
      // Only the error's kind is logged: a router message may quote the route, whose parameter holds the payload.
      entered.catch((err: unknown) => toController.send(ctx.bridge, 'ZQ_UI_EXTENSION_ADD_LOG_ERROR', `Entering the screen of ${message.channel} failed: ${err instanceof Error ? err.name : typeof err}`));
    });
  }
  toWindow.on(ctx.bridge, 'IPC_MAIN_ZQO_STATUS', (_event, ready) => ctx.driveStore.SET_ZQO_READY(ready));
  toWindow.on(ctx.bridge, 'IPC_MAIN_SET_MOUNT_STATUS', (_event, mounted) => toController.send(ctx.bridge, 'IPC_RENDERER_MOUNT_STATUS', mounted));
  installWindowBusRelay(ctx.bus, ctx.bridge);
}
