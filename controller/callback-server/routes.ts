// The callback server's route table, tested in order; the first row that
// matches serves the request. Each row names its match rule (exact target,
// path part with a `path` query, or contained anywhere), when it answers,
// and its reaction, which reaches the other modules through the
// controller's parts.
import { stat } from 'node:fs/promises';
import type { Controller } from '../parts';
import type { Texts } from '../window-controller/types';
import { openWebAddress } from '../window-controller/send';
import { readActivityMessage } from '../shared/activity-message';
import { Channels } from '../shared/channels';
import { passesDownloadSizeTest, transferName, type TransferKind } from '../shared/transfer-status';
import { isWebAddress } from '../shared/web-address';
import { buildPropertiesPayload } from '../path-mapping/path-mapper';
import { ShareLaunchers, type MountSession } from '../share-launchers/share-launchers';
import { criticalErrorAction } from './critical-errors';
import { cachedPathFor } from './overlay';
import { oneLine } from '../shared/one-line';

/** The drive-service requests that a route sends. */
export interface ServiceCommands {
  /** `/control?command=unmount`, answered through the state machine like every unmount. */
  unmount(): unknown;
}

export interface RouteContext {
  parts: Controller;
  texts: Texts;
  /** A drive-service client for one request. */
  connector: () => ServiceCommands;
  installHelpUrl: string | undefined;
  /** The update announcement: owned here, set by `/autoupdateresult`, never cleared. */
  update: { available: boolean; address: string };
  /** How many readiness calls have arrived. */
  readyCount: number;
}

export interface RouteRequest {
  /** The raw request target, query included. */
  target: string;
  /** The `path` query of a path route, form-decoded. */
  path?: string;
  body: string;
}

export interface Answer {
  status: number;
  body: string;
}

export type Match = 'exact' | 'path' | 'contains';
/**
 * once: "OK" on arrival, the reaction when the body has ended;
 * end: "OK" when the body has ended, then the reaction;
 * arrival: the verdict and the reaction on arrival, the answer when the body has ended;
 * after: the answer is the reaction's result.
 */
export type Timing = 'once' | 'end' | 'arrival' | 'after';

export interface Route {
  route: string;
  match: Match;
  answer: Timing;
  /** The route's line on arrival (once the body is in, for a route whose line quotes it). */
  log(ctx: RouteContext, req: RouteRequest): void;
  /** The line quotes the body: it is written when the body has come. */
  logsBody?: boolean;
  /** For `arrival` routes: whether the request can be served (200) or not (500). */
  verdict?(ctx: RouteContext, req: RouteRequest): Answer;
  react(ctx: RouteContext, req: RouteRequest): unknown;
  /** False for a route that does not wait behind the gate (a query, the direct link). */
  gated?: boolean;
  /** While a question is open, a waiting reaction of the same key is replaced by this one. */
  holdKey?(req: RouteRequest): string | undefined;
}

const OK: Answer = { status: 200, body: 'OK' };

/** A transfer's reactions replace each other per route and path; the pending count's by the newest count. */
const transferKey = (kind: TransferKind) => (req: RouteRequest): string | undefined => {
  const name = transferName(req.body);
  return name === '' ? undefined : `${kind}\n${name}`;
};
const pendingKey = (): string => 'pending count';
const FAILED: Answer = { status: 500, body: '' };

const PENDING = Channels.IPC_MAIN_MINI_STATUS_PENDING;
const UPLOAD = Channels.IPC_MAIN_MINI_STATUS_UPLOAD;
const DOWNLOAD = Channels.IPC_MAIN_MINI_STATUS_DOWNLOAD;
const DELETE = Channels.IPC_MAIN_MINI_STATUS_DELETE;

const clean = oneLine;
/** How much of a body a route's line quotes. */
export const LOGGED_BODY_CHARS = 1_000;
const quoted = (body: string) => clean(body.length > LOGGED_BODY_CHARS ? `${body.slice(0, LOGGED_BODY_CHARS)}…` : body);
const info = (text: string, withBody = false) => (ctx: RouteContext, req: RouteRequest) =>
  ctx.parts.log.info(text, withBody ? quoted(req.body) : '');
const pathLine = (text: string, level: 'info' | 'trace' = 'info') => (ctx: RouteContext, req: RouteRequest) =>
  ctx.parts.log[level](text, clean(req.path ?? ''));

// ---- session data ---------------------------------------------------------

// The session, the path check and the mapping are the share launchers'; the
// other path routes read them the same way.
const launchers = (ctx: RouteContext) => new ShareLaunchers({ parts: ctx.parts, texts: ctx.texts });

/** The session when the local path lies inside its mount point; logs why not. */
const sessionFor = (ctx: RouteContext, route: string, localPath: string): MountSession | undefined =>
  launchers(ctx).sessionFor(route, localPath);

const remotePathOf = (ctx: RouteContext, s: MountSession, localPath: string): string => launchers(ctx).remotePathOf(s, localPath);

const sessionView = (ctx: RouteContext, s: MountSession) => launchers(ctx).sessionView(s);

/** Verdict of the routes that need the session and a path inside the mount point. */
const needsSession = (route: string) => (ctx: RouteContext, req: RouteRequest): Answer =>
  sessionFor(ctx, route, req.path ?? '') ? OK : FAILED;

// ---- readiness ------------------------------------------------------------

const PORT_HELPER_FAILED = [-1, 4294967295];

/** The service is ready: on Windows the port helper gives the service's port first. */
async function readiness(ctx: RouteContext): Promise<void> {
  const { parts } = ctx;
  ctx.readyCount += 1;
  const repeated = ctx.readyCount > 1;
  if (parts.env.platform === 'win32') {
    let result;
    try {
      result = await parts.env.launcher.run(parts.shell.places.portHelper, ['2']);
    } catch (err) {
      parts.log.error('Problem running registry handling: ', err);
      return;
    }
    const { code, signal } = result;
    parts.log.info('Service ipcport: code ', code, ' and signal ', signal);
    if (code !== null && PORT_HELPER_FAILED.includes(code)) {
      parts.log.error('Service ipcport: returned -1');
      return;
    }
    if (code === null || !Number.isInteger(code) || code < 1 || code > 65535) {
      parts.log.error('Service ipcport: no port in the exit code ', code, '; the service port stays ', parts.shell.getServiceIPCport());
      return;
    }
    parts.shell.setServiceIPCport(code);
    if (ctx.update.available) parts.ui.setUpdateStatus(true, ctx.update.address);
  }
  // A repeated readiness must not start a second status flow over one that runs.
  if (repeated && (parts.state.setupOrLoginInFlight() || parts.ui.hasWizard())) {
    parts.log.info('Drive service ready again; a setup or login is under way, status not asked');
    return;
  }
  parts.state.childServiceReady();
}

// ---- critical errors ------------------------------------------------------

function criticalError(ctx: RouteContext, body: string): void {
  const { parts, texts } = ctx;
  const t = (key: string) => texts.translate(key);
  const action = criticalErrorAction(body);
  switch (action.kind) {
    case 'box':
      void parts.ui.showErrorBox(t(action.key));
      return;
    case 'help':
      // Closed without a choice, the box answers No.
      void parts.ui.showErrorBox(t(action.key), [t('common.yes'), t('common.no')], undefined, 1).then((answer) => {
        if (answer !== 0) return;
        // Without a page of its own, the installation's support address serves.
        const page = ctx.installHelpUrl || parts.shell.getSupportUrl();
        if (page) openWebAddress(parts.desktop, parts.log, page);
        else parts.log.warn('CALLBACK: no installation help page is set');
      });
      return;
    case 'unmount':
      void ctx.connector().unmount();
      void parts.ui.showErrorBox(action.text);
      return;
    case 'text':
      void parts.ui.showErrorBox(action.text);
      return;
    case 'no-text':
      parts.log.error('CALLBACK: critical error without a text to show: ', clean(body));
      return;
    case 'unhandled':
      parts.log.info('Unhandled message received from drive service: ', clean(body));
  }
}

// ---- question on pending items --------------------------------------------

function pendingItems(ctx: RouteContext, body: string): void {
  const { parts, texts } = ctx;
  parts.ui.showMessageBoxWrapper({
    type: 'warning',
    title: parts.shell.getProductDisplayName(),
    message: texts.translate('background.pndngitms'),
    buttons: [texts.translate('common.yes'), texts.translate('common.no')],
    // Closed without a choice (Escape), the question is answered No, in every language: no forced exit or logout.
    cancelId: 1,
  }, (answer) => {
    if (answer === 0 && body === 'exit') {
      parts.log.info('Force Exit request received');
      parts.state.forceExitRequest();
    } else if (answer === 0 && body === 'logout') {
      parts.log.info('Force Logout request received');
      parts.state.forceLogoutRequest();
    } else {
      parts.log.info('Exit/Logout cancelled by user');
      parts.ui.sendEventToDash(Channels.IPC_MAIN_STOP_LOADING_ANIMATION, '');
      parts.tray.restoreMenu();
      const win = parts.shell.win;
      const title = win && !win.isDestroyed() ? win.getTitle() : parts.shell.getProductDisplayName();
      parts.tray.setToolTip(`${title}- Logged In`);
    }
  });
}

// ---- direct link ----------------------------------------------------------

async function directLink(ctx: RouteContext, target: string): Promise<Answer> {
  const { parts } = ctx;
  const at = target.indexOf('=');
  let localPath: string;
  try {
    localPath = decodeURIComponent(at < 0 ? '' : target.slice(at + 1));
  } catch {
    parts.log.error('CALLBACK: direct link with a malformed escape: ', clean(target));
    return FAILED;
  }
  const s = sessionFor(ctx, '/getdlink', localPath);
  if (!s) return FAILED;
  let isFile: boolean;
  try {
    isFile = (await stat(localPath)).isFile();
  } catch (err) {
    parts.log.error('CALLBACK: direct link for a path that cannot be read: ', clean(localPath), ': ', err);
    return FAILED;
  }
  const remote = remotePathOf(ctx, s, localPath);
  const cut = remote.lastIndexOf('/');
  const name = remote.slice(cut + 1);
  const parent = cut < 0 ? '' : remote.slice(0, cut);
  const enc = encodeURIComponent;
  const base = `${s.config.url ?? ''}/ui/core/index.html?`;
  const link = isFile
    ? `${base}filter=${enc(name)}#expl-tabl.${enc(parent)}/`
    : `${base}#expl-tabl.${enc(parent)}/${enc(name)}`;
  parts.desktop.writeClipboardText(link);
  parts.ui.showNotificationsWrapper({ body: ctx.texts.translate('background.drctlnkcopy') });
  return OK;
}

// ---- overlay state --------------------------------------------------------

async function overlayState(ctx: RouteContext, localPath: string): Promise<Answer> {
  const { parts } = ctx;
  const cached = cachedPathFor(localPath, parts.shell.getMountPoint(), parts.shell.getCacheFolder(), parts.env.platform);
  if (cached === undefined) return { status: 200, body: 'none' };
  try {
    await stat(cached);
    return { status: 200, body: 'cached' };
  } catch {
    return { status: 200, body: 'dirty' };
  }
}

// ---- the table --------------------------------------------------------------

export const ROUTES: readonly Route[] = [
  {
    route: '/driveserviceready', match: 'exact', answer: 'end',
    log: info('Drive Service Ready..'),
    react: (ctx) => readiness(ctx),
  },
  {
    route: '/notification', match: 'exact', answer: 'end',
    log: info('Notification received: ', true), logsBody: true,
    react: (ctx, req) => {
      const m = readActivityMessage(req.body);
      ctx.parts.ui.showNotificationsWrapper({ body: ctx.texts.translate(m.key, m.values) });
    },
  },
  {
    route: '/deletestatus', match: 'exact', answer: 'once', holdKey: transferKey('delete'),
    log: info('Delete Status received..'),
    react: (ctx, req) => ctx.parts.miniStatus.showMiniStatus(req.body, DELETE),
  },
  {
    route: '/nopendingops', match: 'exact', answer: 'once', holdKey: pendingKey,
    log: info('Journal empty..'),
    react: ({ parts }) => {
      parts.tray.setTransferState(false);
      parts.miniStatus.sendData('0', PENDING);
      parts.miniStatus.hideMiniStatus();
      parts.ui.sendEventToDash(Channels.IPC_MAIN_NO_PENDING, '');
    },
  },
  {
    route: '/pendingstatus', match: 'exact', answer: 'once', holdKey: pendingKey,
    log: info('Journal not empty..'),
    react: ({ parts }, req) => {
      const first = req.body.indexOf(':');
      const rest = first < 0 ? '' : req.body.slice(first + 1);
      const second = rest.indexOf(':');
      const n = second < 0 ? rest : rest.slice(0, second);
      parts.tray.setTransferState(parseInt(n, 10) > 0);
      if (n === '0') parts.miniStatus.sendData('0', PENDING);
      else parts.miniStatus.showMiniStatus(n, PENDING);
      parts.ui.sendEventToDash(PENDING, n);
    },
  },
  {
    route: '/uploadstatus', match: 'exact', answer: 'once', holdKey: transferKey('upload'),
    log: info('Upload Status received..'),
    react: ({ parts }, req) => {
      parts.tray.setTransferState(true);
      parts.miniStatus.showMiniStatus(req.body, UPLOAD);
      parts.ui.sendEventToDash(UPLOAD, req.body);
    },
  },
  {
    route: '/downloadstatus', match: 'exact', answer: 'once', holdKey: transferKey('download'),
    log: info('Download Status received..'),
    react: ({ parts }, req) => {
      parts.tray.setTransferState(true);
      if (!passesDownloadSizeTest(req.body)) return;
      parts.miniStatus.showMiniStatus(req.body, DOWNLOAD);
      parts.ui.sendEventToDash(DOWNLOAD, req.body);
    },
  },
  {
    route: '/criticalerror', match: 'exact', answer: 'end',
    log: info('Critical Error received..'),
    react: (ctx, req) => {
      ctx.parts.tray.setTrayState('error');
      ctx.parts.log.error('Critical error from drive service: ', clean(req.body));
      criticalError(ctx, req.body);
    },
  },
  {
    route: '/share', match: 'path', answer: 'arrival',
    log: pathLine('Share Request received for path: '),
    verdict: needsSession('/share'),
    react: (ctx, req) => launchers(ctx).launchQuickShare({ systemPath: req.path ?? '' }),
  },
  {
    route: '/search', match: 'path', answer: 'arrival',
    log: pathLine('Search Request received for path: '),
    verdict: needsSession('/search'),
    react: (ctx, req) => {
      const s = sessionFor(ctx, '/search', req.path ?? '');
      if (!s) return;
      ctx.parts.ui.sendEventToDash(Channels.IPC_MAIN_SHOW_SEARCH, remotePathOf(ctx, s, req.path ?? ''));
      const win = ctx.parts.shell.win;
      if (win && !win.isDestroyed()) {
        if (win.isMinimized()) win.restore();
        win.show();
      }
    },
  },
  {
    route: '/props', match: 'path', answer: 'arrival',
    log: pathLine('Properties Request received for path: '),
    verdict: needsSession('/props'),
    react: (ctx, req) => {
      const localPath = req.path ?? '';
      const s = sessionFor(ctx, '/props', localPath);
      if (!s) return;
      ctx.parts.ui.showProperties(buildPropertiesPayload(sessionView(ctx, s), remotePathOf(ctx, s, localPath), localPath, 0));
    },
  },
  {
    route: '/autoupdateresult', match: 'exact', answer: 'end',
    log: info('Auto Update Result..'),
    react: (ctx, req) => {
      if (req.body.includes('NOT AVAILABLE')) {
        ctx.parts.ui.showNotificationsWrapper({ body: ctx.texts.translate('background.latstvrsn') });
        return;
      }
      // The address is opened in the browser later: only a web address is taken.
      const address = req.body;
      if (!isWebAddress(address)) {
        ctx.parts.log.error('CALLBACK: update address is not a web address; ignored: ', clean(req.body.slice(0, 200)));
        return;
      }
      ctx.update.available = true;
      ctx.update.address = address;
    },
  },
  {
    route: '/show_dev_auth_dialog', match: 'exact', answer: 'end',
    log: info('Show Device Authentication Dialog..'),
    react: ({ parts }, req) => {
      const fields = req.body.split('#');
      // The address may hold "#": the type is the first field, the name the last.
      const [type, url, name] = fields.length >= 3
        ? [fields[0], fields.slice(1, -1).join('#'), fields[fields.length - 1]]
        : [fields[0], fields[1] ?? '', ''];
      parts.ui.showDevAuthDialog({ type: type.includes('admin') ? 'admin' : 'user', url, name });
    },
  },
  {
    route: '/show_2FA_dialog', match: 'exact', answer: 'end',
    log: info('Show 2FA Dialog..'),
    react: ({ parts }, req) => parts.ui.show2FADialog(req.body),
  },
  {
    route: '/show_settings_dialog', match: 'exact', answer: 'end',
    log: info('Show Settings Dialog..'),
    react: ({ parts }, req) => {
      if (req.body.includes('Device code')) parts.ui.sendEventToDash(Channels.IPC_MAIN_STOP_LOADING);
    },
  },
  {
    route: '/uploadinprogress', match: 'exact', answer: 'end',
    log: info('Upload in progress: ', true), logsBody: true,
    react: (ctx, req) => pendingItems(ctx, req.body),
  },
  {
    // Served beside an open question, as the overlay state is: the file manager waits for its answer.
    route: '/getdlink', match: 'contains', answer: 'after', gated: false,
    log: (ctx, req) => ctx.parts.log.info('Direct Link Request received: ', clean(req.target)),
    react: (ctx, req) => directLink(ctx, req.target),
  },
  {
    route: '/getoverlaystatus', match: 'path', answer: 'after', gated: false,
    log: pathLine('Overlay Status Request received for path: ', 'trace'),
    react: (ctx, req) => overlayState(ctx, req.path ?? ''),
  },
  {
    route: '/recoveredcountinc', match: 'exact', answer: 'end',
    log: (ctx, req) => ctx.parts.log.trace('Recovered count increment: ', clean(req.body)),
    react: ({ parts }, req) => parts.ui.updateRecFileInfo(req.body),
  },
  {
    route: '/renewcfg', match: 'exact', answer: 'end',
    log: info('Remote Config received..'),
    react: ({ parts }, req) => parts.ui.sendEventToDash(Channels.IPC_MAIN_APPLY_RMC, req.body),
  },
  {
    route: '/sessionzqservertimeout', match: 'exact', answer: 'end',
    log: info('Server Session Timeout..'),
    react: ({ parts }) => parts.ui.sendEventToDash(Channels.IPC_MAIN_SHOW_LOGOUT),
  },
];

/** The first route that serves a request target, with what it read from the target. */
export function matchRoute(target: string, routes: readonly Route[] = ROUTES): { route: Route; request: RouteRequest } | undefined {
  const q = target.indexOf('?');
  const pathPart = q < 0 ? target : target.slice(0, q);
  const query = q < 0 ? undefined : new URLSearchParams(target.slice(q + 1));
  for (const route of routes) {
    if (route.match === 'exact' && target === route.route) return { route, request: { target, body: '' } };
    if (route.match === 'contains' && target.includes(route.route)) return { route, request: { target, body: '' } };
    if (route.match === 'path' && pathPart === route.route && query?.has('path')) {
      return { route, request: { target, path: query.get('path') ?? '', body: '' } };
    }
  }
  return undefined;
}
