// The composition root: builds the controller's parts in dependency order,
// wires them through the `Controller` record (typed: a part left out fails
// the type check; the parts that call one another are bound late, together),
// and runs the start-up.
import { MainEventBus } from './bus';
import { Gate } from './gate';
import type { Environment } from './environment';
import type { Controller } from './parts';
import type { Desktop } from '../platform/port';
import { AppLogger } from './app-shell/logger';
import { AppShell, type ShellLinks, type StartOutcome } from './app-shell/app-shell';
import { XMLReader } from './shared/recordset';
import { ZQ_UIController } from './window-controller/ui-controller';
import { Translator } from './shared/translator';
import { fileCatalogSource } from './catalog-source';
import { AppTray } from './tray/tray';
import { BUILT_IN_SUPPORT_PAGE, registerShellChannels } from './tray/shell-channels';
import { ZQ_MiniStatusController } from './mini-status/mini-status-controller';
import { ZQ_StateManager, type SignOnLauncher } from './state-machine/state-manager';
import { ZQ_EventRouter } from './event-router/event-router';
import { ZQConnector } from './service-client/connector';
import { loadServiceCertificates } from './service-client/transport';
import { RequestRelay } from './request-relay/request-relay';
import { UIWebServer } from './callback-server/ui-web-server';
import { startWatchdog } from './watchdog/watchdog';
import { makeOfficeIntegration } from './office-helper/wiring';
import { lateParts } from './late-parts';
import { SSOLoginWindow } from './sso-window/sso-window';

/** Names a PEM file of one more certificate authority that server requests trust (tests and the demo). */
export const EXTRA_CA_SETTING = 'TORVANE_EXTRA_CA_FILE';

export interface ControllerOptions {
  /** The log; the process's `AppLogger` when absent. */
  logger?: AppLogger;
}

export interface RunningController {
  controller: Controller;
  shell: AppShell;
  /** Ends when the main window and the tray are made, or when the start-up stopped or gave way. */
  started: Promise<StartOutcome>;
}

/**
 * Step 1 of the start-up: the controller's parts, made in order. The event
 * router registers its listener table and channel handlers, and the
 * drive-service client reads its certificate files.
 */
function loadControllerParts(env: Environment, desktop: Desktop, logger: AppLogger, shell: AppShell): { parts: Controller; links: ShellLinks } {
  const bus = new MainEventBus();
  const gate = new Gate((err) => logger.error('A reaction failed: ', err), (n) => logger.warn(n, ' transfer reactions dropped while a question was open'));
  const texts = new Translator({ fetchCatalog: fileCatalogSource(env.resourcesFolder, logger) });
  const tls = loadServiceCertificates(shell.places.serviceFolder, logger);
  const connector = () => new ZQConnector({
    bus,
    log: logger,
    scheduler: env.scheduler,
    platform: env.platform,
    tls,
    servicePort: () => shell.getServiceIPCport(),
    account: () => shell.getServiceAccount(),
    translate: (key) => texts.translate(key),
    launcher: env.launcher,
    pluginPath: shell.places.rightClickPlugin,
    quit: () => {
      parts.state.setQuitAllowed(true);
      desktop.quit();
    },
    onHostSettingsChange: (pairs) => { void office.onHostSettingsChange(pairs); },
  });

  // The window controller, the tray, the status pop-up and the session logic call one another: made with the record, bound together below.
  const late = lateParts<Pick<Controller, 'ui' | 'tray' | 'state' | 'miniStatus'>>({ ui: true, tray: true, state: true, miniStatus: true });
  const parts: Controller = late.join({
    env,
    desktop,
    bus,
    log: logger,
    shell,
    gate,
    connector,
  });
  const ui = new ZQ_UIController({
    parts,
    texts,
    readFirst: (name, text) => XMLReader.parse(name, text).getRecordAt(0),
  });
  const tray = new AppTray({ parts, texts });
  const miniStatus = new ZQ_MiniStatusController({ parts, texts });

  // The session logic reaches the Office helper only when it reacts; the helper's wiring reads the bound parts.
  const officeHelper = () => officeControl;
  const signOn: SignOnLauncher = new SSOLoginWindow({ parts, texts });
  const signOnWindow = () => signOn;
  const state = new ZQ_StateManager({ parts, texts, connector, office: officeHelper, sso: signOnWindow });
  late.bind({ ui, tray, state, miniStatus });
  const { office, control: officeControl } = makeOfficeIntegration({ parts, texts, sso: signOnWindow });
  const relay = new RequestRelay({
    platform: env.platform,
    log: logger,
    extraCaFile: env.env[EXTRA_CA_SETTING] || undefined,
    ownPorts: () => [shell.getCallbackPort(), shell.getServiceIPCport()],
  });
  new ZQ_EventRouter({ parts, state, connector, relay, office: officeHelper }).register();

  const links: ShellLinks = {
    loadLanguage: (code) => texts.loadLanguage(code),
    startWatchdog: () => { startWatchdog(parts); },
    makeCallbackServer: () => new UIWebServer({ parts, texts, connector }),
    forceExit: () => connector().forceExit(),
    getLoginCookies: () => void connector().getLoginCookies(),
    stopOfficeHelper: () => { void officeHelper()?.stopOfficeServer(); },
    translate: (key) => texts.translate(key),
    registerShellChannels: () => {
      registerShellChannels({
        parts,
        texts,
        tray,
        openRecoveredFolder: () => void connector().openRecoveredFolder(),
        supportPage: BUILT_IN_SUPPORT_PAGE,
      });
    },
  };
  return { parts, links };
}

/** Builds the controller on this environment and desktop, and starts it. */
export function createController(env: Environment, desktop: Desktop, options: ControllerOptions = {}): RunningController {
  const logger = options.logger ?? AppLogger.getInstance();
  // The shell is made first: the other parts read its places and values; it reads theirs only once started.
  const wired: { current?: { parts: Controller; links: ShellLinks } } = {};
  const made = () => {
    if (!wired.current) throw new Error('The shell read the controller\'s parts before they were made');
    return wired.current;
  };
  const shell = new AppShell({ env, desktop, logger, parts: () => made().parts, links: () => made().links });
  const { parts } = (wired.current = loadControllerParts(env, desktop, logger, shell));
  const started = shell.start();
  return { controller: parts, shell, started };
}
