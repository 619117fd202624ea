// A bench for the session logic and the event router: the real bus, gate,
// state machine and router on the memory desktop, with a recording window
// controller, status pop-up, shell values, Office helper and drive-service
// client, so that a test emits the service's answers and reads the calls.
import { vi } from 'vitest';
import { MainEventBus } from '../bus';
import { Gate } from '../gate';
import { ManualScheduler } from '../scheduler';
import { MemoryDesktop } from '../../platform/memory/memory-desktop';
import type { Logger } from '../app-shell/logger';
import type { AppShellState, FolderNames } from '../app-shell/types';
import type { DataStore } from '../shared/recordset';
import type { Texts, UIController } from '../window-controller/types';
import type { MiniStatus } from '../mini-status/types';
import type { Environment } from '../environment';
import { ZQ_StateManager, type ServiceRequests } from './state-manager';
import { ZQ_EventRouter, type Relay } from '../event-router/event-router';

/** A record set of plain records (what the record-set reader gives for a service answer). */
export function records(...list: Record<string, string>[]): DataStore {
  const recs = list.map((r) => ({ get: (k: string) => (Object.hasOwn(r, k) ? r[k] : undefined), put: (k: string, v: string) => { r[k] = v; } }));
  return { getTotalCount: () => recs.length, getRecordAt: (i: number) => recs[i], addRecord: () => {} } as unknown as DataStore;
}

export const command = (result: string, message = '') => records({ result, message });

/** A logger that keeps its lines as "LEVEL text". */
export class LinesLog implements Logger {
  readonly lines: string[] = [];
  private put(level: string, parts: unknown[]) {
    this.lines.push(`${level} ${parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? p.message : JSON.stringify(p))).join('')}`);
  }
  trace(...p: unknown[]) { this.put('TRACE', p); }
  debug(...p: unknown[]) { this.put('DEBUG', p); }
  info(...p: unknown[]) { this.put('INFO', p); }
  warn(...p: unknown[]) { this.put('WARN', p); }
  error(...p: unknown[]) { this.put('ERROR', p); }
  fatal(...p: unknown[]) { this.put('FATAL', p); }
  has(line: string) { return this.lines.includes(line); }
}

/** Translations that show their language, so a test sees when a text was looked up. */
export function fakeTexts() {
  const codes: Record<string, string> = {
    arabic: 'ar', dutch: 'nl', english: 'en', french: 'fr', german: 'de', italian: 'it', portuguese: 'pt', spanish: 'es', russian: 'ru',
  };
  const t = {
    current: 'en',
    loads: [] as string[],
    translate: (key: string, values?: Record<string, unknown>) =>
      `${t.current}:${key}${values ? ` ${JSON.stringify(values)}` : ''}`,
    loadLanguage: async (code?: string) => { t.current = code || 'en'; t.loads.push(t.current); },
    currentLanguage: () => t.current,
    codeOf: (name: string) => codes[name.toLowerCase()],
  };
  return t satisfies Texts;
}

/** A question box the test answers. */
export interface OpenBox { message: string; buttons?: string[]; detail?: string; answer(n: number): void; }

/** The window controller, recording what it is asked (boxes wait for the test's answer when they have buttons). */
export function recordingUI(order: string[] = []) {
  const calls: Array<[string, ...unknown[]]> = [];
  const boxes: OpenBox[] = [];
  let wizard = false;
  const rec = (name: string) => (...args: unknown[]) => { calls.push([name, ...args]); order.push(`ui ${name}`); };
  const ui = {
    showStartupWindow: rec('showStartupWindow'),
    hideStartupWindow: rec('hideStartupWindow'),
    showWizard: async (m: string, c: string) => { calls.push(['showWizard', m, c]); wizard = true; },
    destroyWizard: () => { calls.push(['destroyWizard']); wizard = false; },
    hasWizard: () => wizard,
    getWizardWindow: () => undefined,
    getShareWindow: () => undefined,
    showDashboard: async (config: DataStore) => { calls.push(['showDashboard', config]); },
    showProperties: rec('showProperties'),
    showQuickShareDialog: rec('showQuickShareDialog'),
    destroyQuickShareDialog: rec('destroyQuickShareDialog'),
    showEmailShareDialog: rec('showEmailShareDialog'),
    destroyEmailShareDialog: rec('destroyEmailShareDialog'),
    showInviteUserDialog: rec('showInviteUserDialog'),
    destroyInviteUserDialog: rec('destroyInviteUserDialog'),
    sendMessageToWizard: rec('sendMessageToWizard'),
    sendEventToDash: rec('sendEventToDash'),
    setMuteNotifications: rec('setMuteNotifications'),
    getNotificationState: () => 0,
    getProxyDataObject: () => ({}),
    showNotificationsWrapper: (o: { body: string }) => { calls.push(['notification', o.body]); },
    showMessageBoxWrapper: rec('showMessageBoxWrapper'),
    showErrorBox: (message: string, buttons?: string[], detail?: string) => {
      calls.push(['errorBox', message, ...(buttons ? [buttons] : []), ...(detail !== undefined ? [detail] : [])]);
      if (!buttons) return Promise.resolve(0);
      return new Promise<number>((resolve) => boxes.push({ message, buttons, detail, answer: resolve }));
    },
    show2FADialog: rec('show2FADialog'),
    showDevAuthDialog: rec('showDevAuthDialog'),
    showMountOpenDialog: rec('showMountOpenDialog'),
    showRecFolderOpenDialog: rec('showRecFolderOpenDialog'),
    setUpdateStatus: rec('setUpdateStatus'),
    sendZQOStatus: rec('sendZQOStatus'),
    updateActivities: rec('updateActivities'),
    updateRecFileInfo: rec('updateRecFileInfo'),
    unsetConfigData: rec('unsetConfigData'),
    updateUsersInShareDialog: rec('updateUsersInShareDialog'),
    openShareOptions: rec('openShareOptions'),
    openPrivateShareOptions: rec('openPrivateShareOptions'),
    closePrivateShareOptions: rec('closePrivateShareOptions'),
    setShareWindowSize: rec('setShareWindowSize'),
    resizeInviteWindow: rec('resizeInviteWindow'),
    setSSOWindow: rec('setSSOWindow'),
    getSSOWindow: () => undefined,
    closeSSOWindow: rec('closeSSOWindow'),
    getObjects: () => [],
    /** Opens or closes the wizard as far as `hasWizard` tells. */
    setWizard(on: boolean) { wizard = on; },
  };
  return { ui: ui as UIController & { setWizard(on: boolean): void }, calls, boxes };
}

/** The drive-service client, recording each request as its method name and arguments. */
export function recordingService(order: string[] = []) {
  const sent: string[] = [];
  const service = new Proxy({} as ServiceRequests & { sent: string[] }, {
    get(_t, name: string) {
      if (name === 'sent') return sent;
      if (name === 'then') return undefined;
      return (...args: unknown[]) => {
        sent.push([name, ...args.map(String)].join(' '));
        order.push(`service ${name}`);
        return name === 'stopMacRightClickPlugin' ? Promise.resolve() : undefined;
      };
    },
  });
  return service;
}

export interface BenchOptions { platform?: string; relay?: Relay; }

export function bench(o: BenchOptions = {}) {
  const log = new LinesLog();
  const bus = new MainEventBus();
  const gate = new Gate((err) => log.error('reaction failed: ', err));
  const desktop = new MemoryDesktop();
  const scheduler = new ManualScheduler();
  const texts = fakeTexts();
  /** Every call to the window controller, the status pop-up and the service, in order. */
  const order: string[] = [];
  const { ui, calls, boxes } = recordingUI(order);
  const service = recordingService(order);
  const env = { platform: o.platform ?? 'linux', scheduler } as unknown as Environment;
  const shellCalls: Array<[string, ...unknown[]]> = [];
  const srec = (name: string) => (...args: unknown[]) => { shellCalls.push([name, ...args]); };
  const shell = {
    getProductDisplayName: () => 'Torvane Drive',
    setMountPoint: srec('setMountPoint'),
    saveConfigData: srec('saveConfigData'),
    setLoginCookies: srec('setLoginCookies'),
    setFolderNames: (f: FolderNames) => shellCalls.push(['setFolderNames', f]),
    expectFolderNames: srec('expectFolderNames'),
    folderNamesFailed: srec('folderNamesFailed'),
    startWatchdog: srec('startWatchdog'),
  } as unknown as AppShellState;
  const popup = (name: string) => vi.fn(() => { order.push(`popup ${name}`); });
  const mini = {
    showMiniStatus: popup('showMiniStatus'), hideMiniStatus: popup('hideMiniStatus'), sendData: popup('sendData'),
    closedByUser: popup('closedByUser'), setErrorFlag: popup('setErrorFlag'), getWindowId: () => undefined,
  } satisfies MiniStatus;
  const office = { startOfficeServer: vi.fn(), stopOfficeServer: vi.fn() };
  const sso = { showSSOLoginDialog: vi.fn() };
  const parts = { env, desktop, bus, log, shell, ui, miniStatus: mini, gate };
  const state = new ZQ_StateManager({ parts, texts, connector: () => service, office: () => office, sso: () => sso });
  const relay: Relay = o.relay ?? { webRequest: vi.fn(), download: vi.fn() };
  const router = new ZQ_EventRouter({ parts, state, connector: () => service, relay, office: () => office });
  router.register();
  /** The names of the window-controller calls, in order. */
  const names = () => calls.map((c) => c[0]);
  return { order, log, bus, gate, desktop, scheduler, texts, ui, calls, names, boxes, service, shell, shellCalls, mini, office, sso, state, router, relay };
}

/** Lets queued promise reactions run (no clock involved). */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
