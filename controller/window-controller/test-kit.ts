// A small test bench for the window controller and the tray: the memory
// desktop, a manual clock, a fake translator and stand-ins for the parts
// these modules call.
import { vi } from 'vitest';
import { MemoryDesktop, type MemoryDesktopOptions, type MemoryWindow } from '../../platform/memory/memory-desktop';
import { ManualScheduler } from '../scheduler';
import { MemoryLogger } from '../app-shell/logger';
import type { Environment } from '../environment';
import type { AppShellState } from '../app-shell/types';
import { DataRecord, DataStore } from '../shared/recordset';
import type { Texts } from './types';
import type { Translator } from '../shared/translator';
import type { Controller } from '../parts';
import type { MiniStatus } from '../mini-status/types';
import type { SessionState } from '../state-machine/types';
import { ZQ_UIController } from './ui-controller';

/** A record set of plain records, for configuration fixtures. */
export function storeOf(...records: Record<string, string>[]): DataStore {
  // Each argument becomes one record, in the order given, so the first is what getRecordAt(0)
  // finds. Without arguments the store stays empty.
  const store = new DataStore();
  for (const fields of records) {
    const rec = new DataRecord();
    for (const [k, v] of Object.entries(fields)) rec.put(k, v);
    store.addRecord(rec);
  }
  return store;
}

/**
 * Besides the translator's methods it exposes loads, the codes requested so far in order, and
 * current, the code now in force, for tests to check.
 */
export interface FakeTexts extends Texts {
  loads: string[];
  current: string;
  /** Holds `loadLanguage` until `release()` is called. */
  hold(): void;
  release(): void;
}

export function fakeTexts(): FakeTexts {
  // Undefined means loads resolve at once; an array means they are held, and it collects the
  // resolvers that release will call.
  let held: (() => void)[] | undefined;
  const codes: Record<string, string> = {
    arabic: 'ar', dutch: 'nl', english: 'en', french: 'fr', german: 'de', italian: 'it', portuguese: 'pt', spanish: 'es', russian: 'ru',
  };
  const t: FakeTexts = {
    loads: [],
    current: 'en',
    // The result shows both language and key, for example T(de):common.ok, so a test can tell
    // which language was current at the time of the call.
    translate: (key) => `T(${t.current}):${key}`,
    loadLanguage(code?: string) {
      const c = code || 'en';
      t.loads.push(c);
      // The code becomes current at once, even while loads are held; only the promise waits. A
      // missing or empty code counts as 'en'.
      t.current = c;
      if (!held) return Promise.resolve(c);
      return new Promise((resolve) => held!.push(() => resolve(c)));
    },
    currentLanguage: () => t.current,
    // The own-property check keeps inherited names such as 'toString' from being taken for a
    // language.
    codeOf: (name) => (Object.hasOwn(codes, name) ? codes[name] : undefined),
    hold() { held = []; },
    // held is cleared before the resolvers run, so loads requested afterwards resolve at once.
    // Without an earlier hold this does nothing.
    release() { const h = held ?? []; held = undefined; h.forEach((f) => f()); },
  };
  return t;
}

/**
 * Everything is optional: the platform defaults to 'linux', files lists the paths that count as
 * existing, and noMain leaves out the main window.
 */
export interface BenchOptions extends MemoryDesktopOptions {
  platform?: string;
  config?: Record<string, string>;
  files?: string[];
  productName?: string;
  noMain?: boolean;
}

/**
 * Builds a real ZQ_UIController on top of fakes and returns both, so a test can drive the
 * controller and inspect what it did to the desktop, the log and the spies.
 */
export function bench(o: BenchOptions = {}) {
  // autoLoad comes before the spread, so a test can switch it back on through its options.
  const desktop = new MemoryDesktop({ autoLoad: false, ...o });
  const scheduler = new ManualScheduler();
  const log = new MemoryLogger();
  const texts = fakeTexts();
  const productName = o.productName ?? 'Torvane Drive';
  // Made hidden and before the controller, and handed to it as shell.win.
  const main: MemoryWindow | undefined = o.noMain ? undefined : desktop.createWindow({ width: 350, height: 524, title: productName, show: false });
  const env = {
    platform: o.platform ?? 'linux',
    appFolder: '/opt/torvane/app',
    resourcesFolder: '/opt/torvane/resources',
    scheduler,
    env: {},
  } as unknown as Environment;
  // The shell's methods close over this variable and multiMount, so a store saved by the code
  // under test is what the next getConfigData returns.
  let config: DataStore | undefined = o.config ? storeOf(o.config) : undefined;
  let multiMount = false;
  const shell = {
    places: { appFolder: env.appFolder, serviceFolder: '/opt/torvane/service', dataFolder: '/home/u/.local/share/Torvane Drive/data', logPath: '', portHelper: '', rightClickPlugin: '' },
    getProductDisplayName: () => productName,
    getSupportUrl: () => '',
    getMultiMountStatus: () => multiMount,
    setMultiMountStatus: (on: boolean) => { multiMount = on; },
    getConfigData: () => config,
    saveConfigData: (s: DataStore) => { config = s; },
    getMountPoint: () => '/home/u/Torvane',
    win: main,
  } as unknown as AppShellState;
  // Spies without behaviour; getWindowId answers undefined until a test gives it another result.
  const miniStatus = { showMiniStatus: vi.fn(), hideMiniStatus: vi.fn(), sendData: vi.fn(), closedByUser: vi.fn(), setErrorFlag: vi.fn(), getWindowId: vi.fn(() => undefined as number | undefined) };
  const state = { quitAllowed: false, childServiceReady: vi.fn(), appExitRequest: vi.fn(), appExitFromWizard: vi.fn() };
  // Stands in for the disk. The set is returned as well, so a test can add or remove paths after
  // the bench is built.
  const files = new Set(o.files ?? []);
  // Just these six parts exist here; a test that needs another one has to extend the bench.
  const parts: Pick<Controller, 'env' | 'desktop' | 'log' | 'shell' | 'miniStatus' | 'state'> = {
    env, desktop, log, shell, miniStatus: miniStatus as MiniStatus, state: state as unknown as SessionState,
  };
  const ui = new ZQ_UIController({
    parts,
    texts,
    fileExists: async (p) => files.has(p),
  });
  // setConfig replaces the whole store with a single record instead of merging, so fields left out
  // are gone.
  return { parts, desktop, scheduler, log, texts, main, env, shell, miniStatus, state, ui, files, setConfig: (c: Record<string, string>) => { config = storeOf(c); } };
}

/** Lets queued promise reactions run (no clock involved). */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The window made last. */
export function last(desktop: MemoryDesktop): MemoryWindow {
  // The main window is made through the same desktop, so it counts here too when the bench has
  // one.
  return desktop.allWindowsEver[desktop.allWindowsEver.length - 1];
}

/** The controller's translator is what the window controller and the tray take as their texts. */
export const translatorFits = (t: Translator): Texts => t;
