// AppShell: the controller's start-up and the values the rest of the
// controller shares. `start()` runs the start-up steps in their order, one
// method per step; the shared values are read and set through the
// `AppShellState` methods.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { rename, unlink, writeFile } from 'node:fs/promises';
import { XMLReader, type DataStore } from '../shared/recordset';
import { Channels, toWindow } from '../shared/channels';
import type { Controller } from '../parts';
import type { Environment } from '../environment';
import type { ChannelEvent, Desktop, DesktopWindow } from '../../platform/port';
import type { AppLogger } from './logger';
import type { AppShellState, FolderNames, FolderNamesAnswer, ShellPlaces } from './types';
import { appDataRoot, dataPlaces, installationPlaces } from './places';
import { defaultServiceAccount, readShellSettings, type ServiceAccount } from './settings';
import { authDataOf, searchDataOf } from './client-identity';
import { cacheFolderOf } from './cache-folder';
import { PLUGIN_BUNDLE_ID, PLUGIN_COMMAND, pluginPropertyList, registerPluginArgs } from './right-click-plugin';

export const DEFAULT_PRODUCT_NAME = 'Torvane Drive';
export const STARTING_LINE = '****************** TORVANE DRIVE STARTING *********************';
/** A refused single-instance lock ends the new start this much later. */
export const LOCK_REFUSED_EXIT_MS = 100;
export const APP_USER_MODEL_ID = 'SkyMount';


/** What the shell starts and stops of other modules, wired by the composition root. */
export interface ShellLinks {
  /** The controller's translator: makes the code current and resolves once its catalog is in place. */
  loadLanguage(code: string): Promise<unknown>;
  /** Finds or starts the drive service. */
  startWatchdog(): void;
  /** Makes the callback server (step 12); it listens on the shell's callback port. */
  makeCallbackServer(): CallbackServer;
  /** Sends `/control?command=forceexit` (a held quit); settles once its answer's event has been emitted. */
  forceExit(): Promise<unknown> | void;
  /** Asks the drive service for the login cookies; the answer comes back to `setLoginCookies`. */
  getLoginCookies(): void;
  /** Stops the Office helper at the platform's final quit. */
  stopOfficeHelper(): void;
  /** The tray's and the shell's other channel handlers. */
  registerShellChannels(): void;
  /** A catalog text in the current language. */
  translate(key: string): string;
}

export interface CallbackServer {
  initServer(): Promise<void>;
  close(): Promise<void> | void;
}

/** How the start-up ended: the instance runs, stopped on the way, or gave way to a running one. */
export type StartOutcome = 'running' | 'stopped' | 'refused';

/** The installation's branding and multi-mount flag, with their defaults. */
export interface InstallationSettings {
  productName: string;
  supportUrl: string;
  multiMount: boolean;
}

type ReadResult = { text?: string; problem?: unknown };

// Start-up reads are synchronous: the lock and the log need them before anything else runs.
function readIfThere(path: string): ReadResult {
  try {
    return existsSync(path) ? { text: readFileSync(path, 'utf8') } : {};
  } catch (problem) {
    return { problem };
  }
}

/** `custom.xml`: product name and support address; "" is a product name of its own, a missing field is not. */
export function brandingOf(text: string | undefined): Pick<InstallationSettings, 'productName' | 'supportUrl'> {
  const rec = text === undefined ? undefined : XMLReader.parse('config', text).getRecordAt(0);
  return {
    productName: rec?.get('productname') ?? DEFAULT_PRODUCT_NAME,
    supportUrl: rec?.get('supporturl') ?? '',
  };
}

/** `config.xml`: multi-mount is on only when both flags are "1". */
export function multiMountOf(text: string | undefined): boolean {
  const rec = text === undefined ? undefined : XMLReader.parse('config', text).getRecordAt(0);
  return rec?.get('useuniquemountlabel') === '1' && rec?.get('multimount') === '1';
}

/**
 * Every place of an installation, from the environment alone: the headless
 * desktop takes its lock in the data folder before the shell has reported it.
 */
export function shellPlacesOf(env: Pick<Environment, 'platform' | 'appFolder' | 'env'>): ShellPlaces {
  const base = installationPlaces(env.platform, env.appFolder);
  const { productName } = brandingOf(readIfThere(join(base.serviceFolder, 'custom.xml')).text);
  return { ...base, ...dataPlaces(appDataRoot(env.platform, env.env), productName) };
}

/** A valid TCP port from a port helper's exit code; -1, 0, anything above 65535 (Windows reports -1 as 4294967295) or none gives none. */
export function portFromExitCode(code: number | null): number | undefined {
  return code !== null && Number.isInteger(code) && code >= 1 && code <= 65535 ? code : undefined;
}

/** An error as a JSON record: `JSON.stringify` of an Error alone gives "{}". */
export function errorJson(err: unknown): string {
  if (!(err instanceof Error)) return JSON.stringify(err ?? null) ?? String(err);
  return JSON.stringify({ ...err, name: err.name, message: err.message });
}

const alive = (w: DesktopWindow | undefined) => (w && !w.isDestroyed() ? w : undefined);

export interface AppShellOptions {
  env: Environment;
  desktop: Desktop;
  logger: AppLogger;
  /** The controller's parts, read at call time: they are wired after the shell. */
  parts: () => Controller;
  links: () => ShellLinks;
}

export class AppShell implements AppShellState {
  readonly places: ShellPlaces;
  private productName = DEFAULT_PRODUCT_NAME;
  private supportUrl = '';
  private multiMount = false;
  private callbackPort: number;
  private servicePort: number;
  private account: ServiceAccount = { user: '', password: '' };
  private lockObtained = false;
  private configData: DataStore | undefined;
  private loginCookies: string | undefined;
  private folderNames: FolderNames | undefined;
  private folderNamesAnswer: FolderNamesAnswer = 'none';
  private mountPoint = '';
  private cacheFolder: string | undefined;
  private mainWin: DesktopWindow | undefined;
  private callbackServer: CallbackServer | undefined;
  private quitHolderRegistered = false;
  private forceExitInFlight = false;
  private activateRegistered = false;

  constructor(private readonly o: AppShellOptions) {
    const { env } = o;
    this.places = { ...installationPlaces(env.platform, env.appFolder), dataFolder: '', logPath: '' };
    this.callbackPort = env.ports.callback;
    this.servicePort = env.ports.service;
  }

  private get env() { return this.o.env; }
  private get desktop() { return this.o.desktop; }
  private get log() { return this.o.logger; }
  private get parts() { return this.o.parts(); }
  private get links() { return this.o.links(); }

  // ---- start-up

  /**
   * Runs the start-up. Steps 2 to 9 run before this returns its promise
   * (the controller's parts, step 1, are loaded by the composition root);
   * the promise ends when the main window and the tray are made, or when
   * the start-up stopped or gave way to a running instance.
   */
  start(): Promise<StartOutcome> {
    this.readCustomXml();
    this.readConfigXml();
    this.workOutPlaces();
    this.openSettingsAndLog();
    this.requestInstanceLock();
    this.installProcessHandlers();
    this.registerQuitAndChannels();
    return this.chooseMode();
  }

  /** Step 2: product name and support address; a missing or broken file leaves the defaults. */
  readCustomXml(): void {
    const read = readIfThere(join(this.places.serviceFolder, 'custom.xml'));
    if (read.problem) this.log.warn('custom.xml could not be read: ', read.problem);
    const branding = brandingOf(read.text);
    this.productName = branding.productName;
    this.supportUrl = branding.supportUrl;
  }

  /** Step 3: the multi-mount flag; off when the file is missing or broken. */
  readConfigXml(): void {
    const read = readIfThere(join(this.places.serviceFolder, 'config.xml'));
    if (read.problem) this.log.warn('config.xml could not be read: ', read.problem);
    this.multiMount = multiMountOf(read.text);
  }

  /** Step 4: the data folder and the log path. The folder is made when missing (a fresh machine), so that the log can open. */
  workOutPlaces(): void {
    const { env } = this;
    Object.assign(this.places, dataPlaces(appDataRoot(env.platform, env.env), this.productName));
    try {
      mkdirSync(this.places.dataFolder, { recursive: true });
    } catch (err) {
      this.log.error('The data folder could not be made: ', err);
    }
  }

  /** Step 5: the settings store and the log with its threshold and banner. */
  openSettingsAndLog(): void {
    const { env } = this;
    const settings = readShellSettings(this.places.dataFolder, defaultServiceAccount(env.resourcesFolder));
    this.account = settings.serviceAccount;
    this.log.initLogger(settings.loglevel, this.places.logPath, {
      now: () => env.scheduler.now(),
      eol: env.platform === 'win32' ? '\r\n' : '\n',
      banner: { platform: env.platform, osRelease: env.osRelease, runtimeVersion: env.runtimeVersion },
    });
    if (settings.problem) this.log.warn('The settings store could not be read; defaults apply: ', settings.problem);
  }

  /** Step 6: asked at every start; multi-mount does not use the answer. */
  requestInstanceLock(): void {
    this.lockObtained = this.desktop.requestSingleInstanceLock();
  }

  /** Step 7: an error or rejection nobody handles is logged, and the controller carries on. */
  installProcessHandlers(): void {
    const events = this.env.processEvents;
    if (!events) return;
    const detail = (reason: unknown) => (reason instanceof Error ? (reason.stack ?? reason) : reason);
    events.on('uncaughtException', (err) => this.log.error('*** GLOBAL EXCEPTION HANDLER: ', detail(err)));
    events.on('unhandledRejection', (reason) => this.log.error('*** GLOBAL REJECTION HANDLER: ', detail(reason)));
  }

  /** Step 8: the final quit stops the Office helper; the shell's channel handlers. */
  registerQuitAndChannels(): void {
    this.desktop.onWillQuit(() => this.links.stopOfficeHelper());
    this.links.registerShellChannels();
    const { desktop, log } = this;
    desktop.onChannel(Channels.IPC_RENDERER_REQUEST_SEARCH_DATA, this.parts.gate.wrap((event: ChannelEvent) => {
      // The answer holds the login cookies: only the main window, whose dashboard asks for it, gets it.
      if (event.sender !== alive(this.mainWin)?.id) {
        log.warn('Dropped ', Channels.IPC_RENDERER_REQUEST_SEARCH_DATA, ' from window ', event.sender, ': not sent by the main window');
        return;
      }
      // Before the first mount there is no configuration: the answer has empty fields.
      toWindow.send({ send: event.reply }, Channels.IPC_MAIN_SEARCH_DATA, searchDataOf(this.configData, this.loginCookies, this.env.hostname));
    }));
  }

  /** Step 9: the mode, and what runs once the platform is ready. */
  chooseMode(): Promise<StartOutcome> {
    this.log.info(STARTING_LINE);
    if (this.multiMount) {
      return this.whenReady().then(() => this.platformStart());
    }
    if (this.lockObtained) {
      this.desktop.onSecondInstance(() => this.onSecondStart());
      return this.whenReady().then(() => {
        this.parts.ui.showStartupWindow();
        return this.platformStart();
      });
    }
    this.log.error('Unable to get lock for duplicate instance check');
    this.parts.state.setQuitAllowed(true);
    this.env.scheduler.after(LOCK_REFUSED_EXIT_MS, () => this.desktop.exit(0));
    return Promise.resolve('refused');
  }

  /** The platform is ready and English is in place, before anything is shown. */
  private async whenReady(): Promise<void> {
    await this.desktop.whenReady();
    await this.links.loadLanguage('en');
  }

  /** A second start: the wizard comes to the front when it is open, else the main window. */
  private onSecondStart(): void {
    this.log.error('Duplicate instance. Focusing window');
    const target = alive(this.parts.ui.getWizardWindow()) ?? alive(this.mainWin);
    if (!target) return;
    target.show();
    target.focus();
  }

  /** Step 10 and on: the platform's start, then service, callback server, main window and tray. */
  private async platformStart(): Promise<StartOutcome> {
    const ready = this.env.platform === 'win32' ? await this.InitAppWindows() : await this.InitAppMac();
    if (!ready) return 'stopped';
    this.startWatchdog();
    if (!(await this.startCallbackServer())) return 'stopped';
    this.createMainWindow();
    return 'running';
  }

  /** Step 10 on Windows: the port helper gives the callback port. */
  async InitAppWindows(): Promise<boolean> {
    await this.links.loadLanguage('en');
    this.log.info('Entering InitAppWindows...');
    const arg = this.multiMount ? '1' : '0';
    let result;
    try {
      result = await this.env.launcher.run(this.places.portHelper, [arg]);
    } catch (err) {
      this.log.error('Problem running registry handling: ', errorJson(err));
      return this.stopStartUp();
    }
    this.log.info('multimount ', arg, ' uiipc port: ', 'code ', String(result.code), ' and signal ', String(result.signal));
    const port = portFromExitCode(result.code);
    if (port === undefined) {
      const code = result.code === 4294967295 ? -1 : result.code;
      this.log.error('uiipcport returned ', String(code));
      return this.stopStartUp();
    }
    this.callbackPort = port;
    return true;
  }

  /** Step 10 elsewhere (macOS, and Linux on the same path): the fixed callback port; the dock icon hidden on macOS. */
  async InitAppMac(): Promise<boolean> {
    await this.links.loadLanguage('en');
    this.log.info('Entering InitAppMac...');
    if (this.env.platform === 'darwin') this.desktop.hideDock();
    this.callbackPort = this.env.ports.callback;
    return true;
  }

  /**
   * Without a callback port nothing can start. Staying alive would keep the
   * single-instance lock with nothing shown, so every later start would
   * only focus nothing: the controller quits instead.
   */
  private stopStartUp(): false {
    this.parts.state.setQuitAllowed(true);
    this.desktop.quit();
    return false;
  }

  /** Step 11: find or start the drive service; it does not wait for the service. */
  startWatchdog(): void {
    this.links.startWatchdog();
  }

  /** Step 12: the callback server on 127.0.0.1 at the callback port, listening before the windows are made. */
  private async startCallbackServer(): Promise<boolean> {
    const server = this.links.makeCallbackServer();
    this.callbackServer = server;
    try {
      await server.initServer();
      return true;
    } catch (err) {
      this.callbackServer = undefined;
      await this.cannotListen(err);
      return false;
    }
  }

  /**
   * Without the callback server the session cannot start (the service's
   * readiness would go to whichever program holds the port): the user is told
   * why, the service is asked to exit as a quit does, and once the box is
   * answered the controller quits. Reactions wait behind the box meanwhile.
   */
  private cannotListen(err: unknown): Promise<void> {
    const port = this.callbackPort;
    const reason = err instanceof Error ? err.message : String(err);
    this.log.error('The callback server cannot listen on port ', port, '; the start-up stops: ', reason);
    const exited = Promise.resolve(this.links.forceExit()).catch((e: unknown) => this.log.error('Asking the service to exit failed: ', e));
    const box = this.parts.ui.showErrorBox(this.links.translate('background.initerror'), undefined, `Port ${port}: ${reason}`);
    return new Promise<void>((resolve) => {
      this.parts.gate.hold(Promise.all([box, exited]), () => {
        this.parts.state.setQuitAllowed(true);
        this.desktop.quit();
        resolve();
      });
    });
  }

  /** Step 13: the main window, hidden, and the first tray icon; the quit holder. */
  createMainWindow(): void {
    const { env, desktop } = this;
    const icon = join(env.resourcesFolder, 'res', env.platform === 'darwin' ? 'drive@2x.png' : 'drive.ico');
    const win = desktop.createWindow({
      width: 350,
      height: 524,
      frame: true,
      resizable: false,
      fullscreenable: false,
      show: false,
      title: this.productName,
      icon,
      showMenuBar: false,
    });
    this.mainWin = win;
    win.loadStartPage();
    this.log.info('Product Display Name: ', this.productName);
    this.log.info('Creating Tray ', this.places.appFolder);
    win.onClose((event) => {
      event.veto();
      win.hide();
    });
    this.parts.tray.createTray();
    this.registerQuitHolder();
    win.hide();
    if (env.platform === 'win32') desktop.setAppUserModelId(APP_USER_MODEL_ID);
    if (env.platform === 'darwin' && !this.activateRegistered) {
      this.activateRegistered = true;
      desktop.onActivate(() => {
        // The window is forgotten only when a quit proceeds: nothing is made again then.
        if (!alive(this.mainWin) && !this.parts.state.quitAllowed) this.createMainWindow();
      });
    }
  }

  /** Any quit waits until the drive service has agreed to exit. */
  private registerQuitHolder(): void {
    if (this.quitHolderRegistered) return;
    this.quitHolderRegistered = true;
    this.desktop.onBeforeQuit((event) => {
      if (!this.parts.state.quitAllowed) {
        event.preventDefault();
        this.log.info('Service running');
        // The service ends once it has answered one forceexit, so a second one
        // sent meanwhile could only fail and report a failed exit after a clean one.
        if (this.forceExitInFlight) return;
        this.forceExitInFlight = true;
        Promise.resolve(this.links.forceExit()).finally(() => { this.forceExitInFlight = false; });
        return;
      }
      this.log.info('Service not running');
      const server = this.callbackServer;
      if (server) {
        this.log.info('Killing server process...');
        this.callbackServer = undefined;
        Promise.resolve(server.close()).catch((err: unknown) => this.log.error('Closing the callback server failed: ', err));
      }
      this.log.info('Exiting App..SHUTTING DOWN');
      // The desktop closes every window on a quit, and one that refuses (the
      // wizard asks whether to exit) would cancel it: the quit has been
      // decided, so no window refuses any more.
      for (const w of this.desktop.getAllWindows()) if (!w.isDestroyed()) w.removeCloseHandlers();
      this.mainWin = undefined;
    });
  }

  // ---- shared values

  get win(): DesktopWindow | undefined {
    return this.mainWin;
  }

  getProductDisplayName(): string { return this.productName; }
  getSupportUrl(): string { return this.supportUrl; }
  getMultiMountStatus(): boolean { return this.multiMount; }
  setMultiMountStatus(on: boolean): void { this.multiMount = on; }
  getServiceIPCport(): number { return this.servicePort; }
  setServiceIPCport(port: number): void { this.servicePort = port; }
  getCallbackPort(): number { return this.callbackPort; }
  getServiceAccount(): ServiceAccount { return { ...this.account }; }
  getConfigData(): DataStore | undefined { return this.configData; }
  getMountPoint(): string { return this.mountPoint; }
  getCacheFolder(): string | undefined { return this.cacheFolder; }
  getLoginCookies(): string | undefined { return this.loginCookies; }
  getFolderNames(): FolderNames | undefined { return this.folderNames; }

  /** Keeps the mount's configuration, asks for the login cookies and works out the cache folder. */
  saveConfigData(store: DataStore): void {
    this.configData = store;
    this.log.info('Config Data saved...');
    this.links.getLoginCookies();
    this.cacheFolder = cacheFolderOf(store, this.places.dataFolder, this.env.env);
  }

  /** The login cookie text has come: the main window gets the login data, then the text is kept. */
  setLoginCookies(text: string): void {
    const win = alive(this.mainWin);
    if (win) toWindow.send(win, Channels.IPC_MAIN_AUTH_DATA, authDataOf(this.configData, text));
    this.loginCookies = text;
  }

  setFolderNames(record: FolderNames): void {
    this.folderNames = record;
    this.folderNamesAnswer = 'ready';
    this.log.info('Folder names saved: ', record);
  }

  expectFolderNames(): void { this.folderNamesAnswer = 'waiting'; }

  folderNamesFailed(): void {
    // The last mount's names would map this mount's paths wrongly.
    this.folderNames = undefined;
    this.folderNamesAnswer = 'failed';
  }

  getFolderNamesAnswer(): FolderNamesAnswer { return this.folderNamesAnswer; }

  /** Keeps the mount point; on macOS the right-click plug-in gets its property list and is registered. */
  async setMountPoint(path: string): Promise<void> {
    this.mountPoint = path;
    if (this.env.platform !== 'darwin') return;
    this.log.info('Starting right click plugin');
    await this.writePluginPropertyList(path);
    this.registerPlugin();
  }

  // Written to a temporary name and renamed, so that the plug-in never reads half a file.
  private async writePluginPropertyList(mountPoint: string): Promise<void> {
    const file = join(this.env.env.HOME ?? '', `${PLUGIN_BUNDLE_ID}.plist`);
    const temporary = `${file}.${this.env.pid}.tmp`;
    try {
      await writeFile(temporary, pluginPropertyList(mountPoint, this.callbackPort, this.productName));
      await rename(temporary, file);
      this.log.info('Completed plist operations');
    } catch (err) {
      this.log.error('Error Writing to plist file: ', err);
      // Nothing to tidy when the temporary file was never made.
      await unlink(temporary).catch(() => undefined);
    }
  }

  // Not waited for: the mount goes on whatever the command does.
  private registerPlugin(): void {
    this.env.launcher.run(PLUGIN_COMMAND, registerPluginArgs(this.places.rightClickPlugin)).then(
      (r) => {
        if (r.code === 0) this.log.info('Right click Plugin started successfully ');
        else this.log.error('Error running right click plugin: ', `exit code ${String(r.code)} ${r.stderr.trim()}`);
      },
      (err: unknown) => this.log.error('Error running right click plugin: ', err),
    );
  }
}
