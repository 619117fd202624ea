// ZQ_UIController: makes, feeds, resizes and destroys every window but the
// main window and the status pop-up; keeps the notification mute level and
// shows notifications, boxes and folder pickers.
import { access } from 'node:fs/promises';
import { join } from 'node:path';
import type { Controller } from '../parts';
import { XMLReader, type DataRecord, type DataStore } from '../shared/recordset';
import type { DesktopWindow, MessageBoxOptions, SignOnWindow } from '../../platform/port';
import type { Payload, Texts, UIController } from './types';
import { Animator, steps, type Size } from './animation';
import { alive, openWebAddress, sendAny, sendToWindow } from './send';
import type { DashboardConfig, EmailShareDialogData, InviteUserDialogData, PropertiesData, ProxyData, ShareDialogData, WizardData } from '../shared/channels';
import { windowOptions, type WindowKind } from './window-options';
import { proxyDataOf } from '../app-shell/client-identity';

/** Reads the first record named `name` from a raw service answer. */
export type RecordReader = (name: string, text: string) => DataRecord | undefined;

export interface UIControllerOptions {
  /** The controller's parts; read at call time, since they are wired one by one. */
  parts: Pick<Controller, 'env' | 'desktop' | 'log' | 'shell' | 'miniStatus' | 'state'>;
  texts: Texts;
  /** The record-set reader by default. */
  readFirst?: RecordReader;
  /** Whether a file exists (the dashboard's pictures). */
  fileExists?: (path: string) => Promise<boolean>;
}

/** The notification mute level as a whole number, whatever form it arrives in; anything that is not a number is 0. */
export function toMuteLevel(level: unknown): number {
  let n: number;
  if (typeof level === 'number') n = level;
  else if (typeof level === 'string' && level.trim() !== '') n = Number(level.trim());
  else n = 0;
  return Number.isFinite(n) ? n : 0;
}

const yesNo = (on: boolean) => (on ? 'yes' : 'no');

/** The inputs of the dashboard config object that do not come from the configuration record. */
export interface DashboardExtras {
  runAtStartup: boolean;
  profileImage: string;
  brandImage: string;
  officehelper: string;
  proxydata: ProxyData;
}

/** The `config` of `IPC_MAIN_SWITCH_TO_DASHBOARD`: 23 fields, in this order. */
export function dashboardConfig(rec: DataRecord | undefined, extras: DashboardExtras): DashboardConfig {
  const get = (key: string) => rec?.get(key);
  const text = (key: string) => get(key) ?? '';
  return {
    openExplorerOnStartup: yesNo(get('openexploreronstartup') === '1'),
    maxDownloadSize: text('maxdownloadsizeinmb'),
    runAtStartup: yesNo(extras.runAtStartup),
    showDashOnStartup: yesNo(get('showdashboardonstartup') === '1'),
    enableThumbnailPreview: yesNo(get('enablethumbnailpreview') === '1'),
    disableScrivet: yesNo(get('officehelperdisabled') === '1'),
    lockOnEdit: get('lockonupdate') === '0' ? 'no' : 'yes',
    muteMessages: toMuteLevel(get('mutemessages')),
    mountPoint: text('mountpoint'),
    profile: text('profile'),
    url: text('url'),
    cacheLocation: text('cachelocation'),
    version: text('version'),
    productName: text('productname'),
    lang: text('currentlanguage') || 'english',
    profileImage: extras.profileImage,
    brandImage: extras.brandImage,
    multiMount: text('multimount'),
    useUniqueLabel: text('useuniquemountlabel'),
    dateTimeFormat: text('datetimeformat'),
    recoveredCount: text('recovered'),
    officehelper: extras.officehelper,
    proxydata: extras.proxydata,
  };
}

/** The proxy data of a configuration record, as stored. */
/**
 * The objects inside a tree of nested records that hold a matching member:
 * the member's name is the key and its value the value (any value when the
 * value is ""), or, with the key "", any member whose value is the value.
 */
export function getObjects(tree: unknown, key: string, value: unknown): unknown[] {
  const found: unknown[] = [];
  const visit = (node: unknown) => {
    if (node === null || typeof node !== 'object') return;
    for (const [name, member] of Object.entries(node as Record<string, unknown>)) {
      if (member !== null && typeof member === 'object') {
        visit(member);
      } else if (name === key && (member === value || value === '')) {
        found.push(node);
      } else if (key === '' && member === value && !found.includes(node)) {
        found.push(node);
      }
    }
  };
  visit(tree);
  return found;
}

interface PropertiesEntry { id: number; path: string; }

const SHARE_WIDE = 976;
const SHARE_BASE_HEIGHT = 690;

export class ZQ_UIController implements UIController {
  private wizardWin: DesktopWindow | undefined;
  private splashWin: DesktopWindow | undefined;
  private splashHidden = false;
  private shareWin: DesktopWindow | undefined;
  private emailWin: DesktopWindow | undefined;
  private inviteWin: DesktopWindow | undefined;
  private ssoWin: SignOnWindow | undefined;
  private readonly properties: PropertiesEntry[] = [];
  private muteLevel = 0;
  private productName: string | undefined;
  private readonly animator: Animator;
  private readonly fileExists: (path: string) => Promise<boolean>;
  private readonly readFirst: RecordReader;

  constructor(private readonly o: UIControllerOptions) {
    this.animator = new Animator(o.parts.env.scheduler);
    this.fileExists = o.fileExists ?? ((path) => access(path).then(() => true, () => false));
    this.readFirst = o.readFirst ?? ((name, text) => XMLReader.parse(name, text).getRecordAt(0));
  }

  private get p() { return this.o.parts; }
  private get log() { return this.o.parts.log; }
  private get desktop() { return this.o.parts.desktop; }
  private get platform() { return this.o.parts.env.platform; }
  private get mainWin(): DesktopWindow | undefined { return alive(this.p.shell.win); }
  private t(key: string, values?: Record<string, unknown>) { return this.o.texts.translate(key, values); }

  /** The product display name, read on first use. */
  private get product(): string {
    this.productName ??= this.p.shell.getProductDisplayName();
    return this.productName;
  }

  private sessionRecord(): DataRecord | undefined {
    return this.p.shell.getConfigData()?.getRecordAt(0);
  }

  private make(kind: WindowKind, extra: { firstWindowTitle?: string; shareWindow?: number } = {}): DesktopWindow {
    return this.desktop.createWindow(windowOptions(kind, {
      platform: this.platform,
      productName: this.product,
      resourcesFolder: this.p.env.resourcesFolder,
      ...extra,
    }));
  }

  /** Runs `fn` the first time the window's page has loaded (a reload does not send the screen message again). */
  private onFirstLoad(win: DesktopWindow, fn: () => void | Promise<void>): void {
    let done = false;
    win.onLoaded(() => {
      if (done || win.isDestroyed()) return;
      done = true;
      Promise.resolve().then(fn).catch((err: unknown) => this.log.error('ZQ_UIController::window ', win.id, ' start failed: ', err));
    });
  }

  /** Turns the window's always-on-top off `ms` later, if the window is still there. */
  private dropOnTopLater(win: DesktopWindow, ms = 2000): void {
    this.p.env.scheduler.after(ms, () => {
      if (!win.isDestroyed()) win.setAlwaysOnTop(false);
    });
  }

  private withSessionExtras(payload: Payload): Payload & { lang: string; proxydata: ProxyData } {
    return { ...payload, lang: this.currentCode(), proxydata: proxyDataOf(this.p.shell.getConfigData()) };
  }

  private currentCode(): string {
    return this.o.texts.currentLanguage();
  }

  // ---- start-up splash

  showStartupWindow(): void {
    if (alive(this.splashWin)) return;
    const win = this.make('splash');
    this.splashWin = win;
    this.splashHidden = false;
    win.onClosed(() => { if (this.splashWin === win) this.splashWin = undefined; });
    this.onFirstLoad(win, () => {
      sendToWindow(this.log, win, 'IPC_MAIN_LOAD_STARTUP_WINDOW');
      if (!this.splashHidden) win.show();
      this.p.env.scheduler.after(5000, () => {
        if (!win.isDestroyed()) win.destroy();
      });
    });
    win.loadStartPage();
  }

  hideStartupWindow(): void {
    const win = alive(this.splashWin);
    if (!win) return;
    // Hidden before its page loaded: it stays hidden.
    this.splashHidden = true;
    win.hide();
  }

  // ---- setup wizard

  async showWizard(mountPointsAnswer: string, configAnswer: string): Promise<void> {
    this.log.info('ZQ_UIController::showWizard requested...');
    const old = alive(this.wizardWin);
    if (old) {
      // A second setup flow: the old wizard goes, so that its exit cannot take the new one with it.
      this.log.warn('ZQ_UIController::a wizard was open; replacing it');
      this.destroyWizard();
    }
    this.mainWin?.hide();
    this.hideStartupWindow();

    const config = this.readFirst('config', configAnswer);
    const mounts = this.readFirst('mountpoints', mountPointsAnswer);
    const get = (rec: DataRecord | undefined, key: string) => rec?.get(key) ?? '';
    const payload: WizardData = {
      profile: get(config, 'profile'),
      url: get(config, 'url'),
      loginmode: get(config, 'loginmode'),
      productname: get(config, 'productname'),
      proxyurl: get(config, 'httpproxyhost'),
      proxyuser: get(config, 'httpproxyuser'),
      proxypass: get(config, 'httpproxypassword'),
      proxyport: get(config, 'httpproxyport'),
      proxyenabled: get(config, 'httpproxyenabled'),
      language: get(config, 'currentlanguage'),
      availablemtpoints: get(mounts, 'availablemountpoints'),
      currentmountpoint: get(mounts, 'currentmountpoint'),
      downloadlimit: get(config, 'maxdownloadsizeinmb'),
      runatstartup: this.desktop.getLoginItemSettings().openAtLogin,
    };

    const win = this.make('wizard');
    this.wizardWin = win;
    win.onClose((event) => {
      event.veto();
      sendToWindow(this.log, win, 'IPC_MAIN_RQ_EXIT', '');
      if (this.platform === 'darwin') this.desktop.hideDock();
    });
    win.onClosed(() => { if (this.wizardWin === win) this.wizardWin = undefined; });

    const language = this.o.texts.loadLanguage(this.o.texts.codeOf(payload.language.toLowerCase()) ?? 'en');
    this.onFirstLoad(win, async () => {
      await language;
      if (win.isDestroyed()) return;
      sendToWindow(this.log, win, 'IPC_MAIN_LOAD_WIZARD', payload);
      win.show();
    });
    win.loadStartPage();
    await language;
  }

  destroyWizard(): void {
    const win = alive(this.wizardWin);
    this.wizardWin = undefined;
    if (!win) return;
    win.removeCloseHandlers();
    win.destroy();
  }

  hasWizard(): boolean {
    return alive(this.wizardWin) !== undefined;
  }

  getWizardWindow(): DesktopWindow | undefined {
    return alive(this.wizardWin);
  }

  sendMessageToWizard(channel: string, payload?: unknown): void {
    sendAny(this.log, alive(this.wizardWin), channel, payload);
  }

  // ---- main window

  async showDashboard(config: DataStore): Promise<void> {
    this.log.info('ZQ_UIController::Dashboard view requested...');
    const rec = config.getRecordAt(0);
    const runAtStartup = this.desktop.getLoginItemSettings().openAtLogin;
    this.log.info('Getting Run at Startup value : ', runAtStartup);
    const [profileImage, brandImage] = await Promise.all([this.picture('profile.png'), this.picture('brand.png')]);
    const object = dashboardConfig(rec, {
      runAtStartup,
      profileImage,
      brandImage,
      officehelper: this.sessionRecord()?.get('officehelper') ?? '',
      proxydata: proxyDataOf(this.p.shell.getConfigData()),
    });
    const main = this.mainWin;
    if (!main) return;
    sendToWindow(this.log, main, 'IPC_MAIN_SWITCH_TO_DASHBOARD', { page: 'Activities', config: object });
    if (object.showDashOnStartup === 'yes') {
      this.p.env.scheduler.after(1000, () => { this.mainWin?.show(); });
    } else {
      main.hide();
    }
    sendToWindow(this.log, main, 'IPC_MAIN_SET_MOUNT_STATUS', true);
  }

  /** The path of a picture in the data folder when it exists, else ""; on macOS as a file address. */
  private async picture(name: string): Promise<string> {
    const path = join(this.p.shell.places.dataFolder, name);
    if (!(await this.fileExists(path))) return '';
    return this.platform === 'darwin' ? `file://${path}` : path;
  }

  sendEventToDash(channel: string, payload?: unknown): void {
    if (channel === 'IPC_MAIN_SHOW_RECONNECT') {
      if (!this.hasWizard()) this.p.miniStatus.showMiniStatus(false, 'IPC_MAIN_RECONNECT_STATUS');
      return;
    }
    sendAny(this.log, this.mainWin, channel, payload);
  }

  sendZQOStatus(ready: boolean): void {
    this.log.info('ZQO ready status: ', ready);
    const flag = ready || this.sessionRecord()?.get('officehelper') !== 'ZQO';
    sendToWindow(this.log, this.mainWin, 'IPC_MAIN_ZQO_STATUS', flag);
  }

  updateActivities(list: Array<{ date: unknown; message: unknown }>): void {
    sendToWindow(this.log, this.mainWin, 'ZQ_UI_ACTIVITY_RECEIVED', list);
  }

  updateRecFileInfo(text: string): void {
    sendToWindow(this.log, this.mainWin, 'ZQ_UI_RECOVERED_DATA', text);
    this.log.info('Recovered data incremented: ', text);
  }

  unsetConfigData(): void {
    sendToWindow(this.log, this.mainWin, 'IPC_MAIN_SET_MOUNT_STATUS', false);
  }

  // ---- properties windows

  showProperties(propData: Payload): void {
    const path = String(propData.propPath ?? '');
    const entry = this.properties.find((e) => e.path === path);
    const existing = entry ? alive(this.desktop.getWindow(entry.id)) : undefined;
    if (existing) {
      existing.show();
      return;
    }
    if (entry) this.properties.splice(this.properties.indexOf(entry), 1);
    const firstWindowTitle = this.desktop.getAllWindows()[0]?.getTitle() ?? '';
    const win = this.make('properties', { firstWindowTitle });
    this.properties.push({ id: win.id, path });
    const data = this.withSessionExtras(propData);
    win.onClosed(() => {
      const i = this.properties.findIndex((e) => e.id === win.id);
      if (i >= 0) this.properties.splice(i, 1);
    });
    this.onFirstLoad(win, () => { sendToWindow(this.log, win, 'IPC_MAIN_OPEN_PROPS_DIALOG', { propData: data as unknown as PropertiesData }); });
    win.loadStartPage();
    win.show();
    this.dropOnTopLater(win);
  }

  // ---- share window and its dialogs

  showQuickShareDialog(payload: Payload): void {
    if (alive(this.shareWin)) {
      void this.showErrorBox(this.t('framework.shrewndopen'), [this.t('common.ok')]);
      return;
    }
    const win = this.make('share');
    this.shareWin = win;
    const data = this.withSessionExtras(payload);
    win.onClosed(() => {
      if (this.shareWin === win) this.shareWin = undefined;
      // Its modal dialogs go with it.
      this.destroyEmailShareDialog();
      this.destroyInviteUserDialog();
    });
    this.onFirstLoad(win, () => {
      sendToWindow(this.log, win, 'IPC_MAIN_OPEN_QUICKSHARE_DIALOG', data as unknown as ShareDialogData);
      win.show();
      this.dropOnTopLater(win);
    });
    win.loadStartPage();
  }

  destroyQuickShareDialog(): void {
    const win = alive(this.shareWin);
    this.shareWin = undefined;
    win?.destroy();
    this.destroyEmailShareDialog();
    this.destroyInviteUserDialog();
  }

  getShareWindow(): DesktopWindow | undefined {
    return alive(this.shareWin);
  }

  showEmailShareDialog(payload: Payload): void {
    this.log.info('Opening Email Share Dialog...');
    this.emailWin = this.openShareChild('email', this.emailWin, payload, (w) => { if (this.emailWin === w) this.emailWin = undefined; });
  }

  destroyEmailShareDialog(): void {
    const win = alive(this.emailWin);
    this.emailWin = undefined;
    win?.destroy();
  }

  showInviteUserDialog(payload: Payload): void {
    this.log.info('Opening Invite User Dialog...');
    this.inviteWin = this.openShareChild('invite', this.inviteWin, payload, (w) => { if (this.inviteWin === w) this.inviteWin = undefined; });
  }

  destroyInviteUserDialog(): void {
    const win = alive(this.inviteWin);
    this.inviteWin = undefined;
    win?.destroy();
  }

  private openShareChild(kind: 'email' | 'invite', current: DesktopWindow | undefined, payload: Payload,
    forget: (w: DesktopWindow) => void): DesktopWindow {
    const open = alive(current);
    if (open) {
      // One of each at a time: a second request brings the open one up.
      open.focus();
      return open;
    }
    const win = this.make(kind, { shareWindow: alive(this.shareWin)?.id });
    const data = this.withSessionExtras(payload);
    win.onClosed(() => forget(win));
    this.onFirstLoad(win, () => {
      if (kind === 'email') sendToWindow(this.log, win, 'IPC_MAIN_OPEN_EMAIL_SHARE_DIALOG', data as unknown as EmailShareDialogData);
      else sendToWindow(this.log, win, 'IPC_MAIN_OPEN_INVITE_USER_DIALOG', data as unknown as InviteUserDialogData);
      win.show();
    });
    win.loadStartPage();
    return win;
  }

  updateUsersInShareDialog(): void {
    sendToWindow(this.log, alive(this.shareWin), 'IPC_MAIN_FETCH_USERS', '');
  }

  /** The tall share height: lower on a display whose work area is under 800 pixels high. */
  private tallShareHeight(): number {
    return this.desktop.getPrimaryDisplay().workArea.height < 800 ? 730 : 810;
  }

  /** Sets the share window's size at once, replacing any animation that runs on it. */
  private setShareSize(win: DesktopWindow, size: Size): void {
    this.animator.cancel(win, 'size');
    win.setSize(size.width, size.height);
    win.center();
  }

  private animateShare(win: DesktopWindow, frames: Size[], onEnd?: (w: DesktopWindow) => void): void {
    this.animator.run(win, 'size', frames, (w, f) => { w.setSize(f.width, f.height); w.center(); }, { interval: 0, onEnd });
  }

  openShareOptions(): void {
    const win = alive(this.shareWin);
    if (!win) return;
    this.setShareSize(win, { width: 664, height: SHARE_BASE_HEIGHT });
    this.animateShare(win, steps(664, SHARE_WIDE, 8).map((width) => ({ width, height: SHARE_BASE_HEIGHT })));
  }

  openPrivateShareOptions(): void {
    const win = alive(this.shareWin);
    if (!win) return;
    this.setShareSize(win, { width: SHARE_WIDE, height: SHARE_BASE_HEIGHT });
    this.animateShare(win, steps(SHARE_BASE_HEIGHT, this.tallShareHeight(), 10).map((height) => ({ width: SHARE_WIDE, height })));
  }

  closePrivateShareOptions(): void {
    const win = alive(this.shareWin);
    if (!win) return;
    this.animator.cancel(win, 'size');
    const width = win.getBounds().width;
    win.setResizable(true);
    // It starts from 810 whatever the height is.
    this.animateShare(win, steps(810, SHARE_BASE_HEIGHT, 10).map((height) => ({ width, height })), (w) => w.setResizable(false));
  }

  setShareWindowSize(size: unknown): void {
    const height = size === 'L' ? this.tallShareHeight() : SHARE_BASE_HEIGHT;
    const win = alive(this.shareWin);
    if (win) this.setShareSize(win, { width: SHARE_WIDE, height });
  }

  resizeInviteWindow(size: unknown): void {
    const win = alive(this.inviteWin);
    if (!win) return;
    const height = size === 'L' ? 774 : size === 'S' ? 478 : 626;
    win.setResizable(true);
    win.setSize(664, height);
    win.center();
    win.setResizable(false);
  }

  // ---- single sign-on window

  setSSOWindow(win: SignOnWindow | undefined): void {
    this.ssoWin = win;
  }

  getSSOWindow(): SignOnWindow | undefined {
    return alive(this.ssoWin);
  }

  closeSSOWindow(): void {
    alive(this.ssoWin)?.close();
  }

  // ---- notifications and boxes

  setMuteNotifications(level: unknown): void {
    this.muteLevel = toMuteLevel(level);
  }

  getNotificationState(): number {
    return this.muteLevel;
  }

  getProxyDataObject(): Payload {
    return { ...proxyDataOf(this.p.shell.getConfigData()) };
  }

  showNotificationsWrapper(options: { body: string }): void {
    const level = this.muteLevel;
    if (level !== 0 && level !== 3) {
      this.log.info('Notification muted: ', options.body);
      return;
    }
    this.desktop.showNotification({
      title: this.product,
      body: options.body,
      ...(this.platform === 'win32' ? { icon: join(this.p.env.resourcesFolder, 'res', 'drive.ico') } : {}),
    });
  }

  showMessageBoxWrapper(options: MessageBoxOptions, onAnswer: (response: number) => void): void {
    const first = this.desktop.getAllWindows()[0];
    if (!first) {
      this.log.warn('ZQ_UIController::no open window for the message box: ', options.message);
      return;
    }
    this.desktop.showMessageBox({
      type: options.type, title: options.title, message: options.message, detail: options.detail,
      buttons: options.buttons, defaultId: options.defaultId, cancelId: options.cancelId, parent: first.id,
    }).then(
      (r) => onAnswer(r.response),
      (err: unknown) => this.log.error('ZQ_UIController::message box failed: ', err),
    );
  }

  showErrorBox(message: string, buttons?: string[], detail?: string, cancelId?: number): Promise<number> {
    return this.desktop.showMessageBox({
      type: 'error',
      title: this.product,
      message: String(message),
      ...(detail !== undefined ? { detail: String(detail) } : {}),
      buttons: buttons && buttons.length > 0 ? buttons : ['OK'],
      ...(cancelId !== undefined ? { cancelId } : {}),
    }).then(
      (r) => r.response,
      (err: unknown) => { this.log.error('ZQ_UIController::error box failed: ', err); return -1; },
    );
  }

  show2FADialog(text: string): void {
    const at = text.lastIndexOf('#');
    const url = at >= 0 ? text.slice(0, at) : text;
    const profile = at >= 0 ? text.slice(at + 1) : '';
    this.sendMessageToWizard('IPC_MAIN_OPEN_2FA_DIALOG', { url, profile });
  }

  showDevAuthDialog(data: { type: string; url: string; name: string }): void {
    this.log.info('Show Dev Auth Dialog from UIController...');
    this.sendMessageToWizard('IPC_MAIN_OPEN_DEVAUTH_DIALOG', { textType: data.type, url: data.url, profile: data.name });
  }

  showMountOpenDialog(currentPath: string): void {
    this.pickFolder('framework.mntpath', currentPath, true, 'IPC_RENDERER_GET_PATH');
  }

  showRecFolderOpenDialog(currentPath: string): void {
    this.pickFolder('framework.rcverdpath', currentPath, false, 'IPC_RENDERER_GET_REC_PATH');
  }

  private pickFolder(titleKey: string, currentPath: string, createDirectory: boolean, answer: string): void {
    this.desktop.showOpenFolderDialog({
      title: this.t(titleKey),
      defaultPath: currentPath,
      parent: alive(this.wizardWin)?.id,
      ...(createDirectory ? { createDirectory: true } : {}),
    }).then(
      (path) => { if (path) this.sendMessageToWizard(answer, path); },
      (err: unknown) => this.log.error('ZQ_UIController::folder picker failed: ', err),
    );
  }

  setUpdateStatus(available: boolean, address = ''): void {
    if (!available) {
      this.showMessageBoxWrapper({ type: 'info', title: this.product, message: this.t('background.latstvrsn'), buttons: [this.t('common.ok')] }, () => {});
      return;
    }
    this.showMessageBoxWrapper({
      type: 'info', title: this.product, message: this.t('framework.newvrsn'), buttons: [this.t('common.yes'), this.t('common.no')],
      // A box closed without a choice is No: the desktop would take the first button where "No" is translated.
      cancelId: 1,
    }, (response) => {
      if (response === 0) {
        this.log.info('Launching Update page and Exiting App');
        // The address comes from the service's push: only a web page is opened, and only then does the program exit.
        if (openWebAddress(this.desktop, this.log, address)) this.p.state.appExitRequest();
      } else if (response === 1) {
        this.log.info('User Cancelled Updating Process');
      } else {
        this.log.info('unexpected error from showMessageBoxWrapper');
      }
    });
  }

  getObjects(tree: unknown, key: string, value: unknown): unknown[] {
    return getObjects(tree, key, value);
  }
}
