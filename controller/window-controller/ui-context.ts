// What every window maker of the window controller shares: the parts, the
// translator, the size animator and the small helpers that make a window,
// start it on its first load and give it the session's extras.
import { access } from 'node:fs/promises';
import type { Controller } from '../parts';
import { XMLReader, type DataRecord } from '../shared/recordset';
import type { DesktopWindow } from '../../platform/port';
import type { Payload, Texts } from './types';
import { Animator } from './animation';
import { alive } from './send';
import type { ProxyData } from '../shared/channels';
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

export class UIContext {
  private productName: string | undefined;
  readonly animator: Animator;
  readonly fileExists: (path: string) => Promise<boolean>;
  readonly readFirst: RecordReader;

  constructor(readonly o: UIControllerOptions) {
    this.animator = new Animator(o.parts.env.scheduler);
    this.fileExists = o.fileExists ?? ((path) => access(path).then(() => true, () => false));
    this.readFirst = o.readFirst ?? ((name, text) => XMLReader.parse(name, text).getRecordAt(0));
  }

  get p() { return this.o.parts; }
  get log() { return this.o.parts.log; }
  get desktop() { return this.o.parts.desktop; }
  get platform() { return this.o.parts.env.platform; }
  get mainWin(): DesktopWindow | undefined { return alive(this.p.shell.win); }
  t(key: string, values?: Record<string, unknown>) { return this.o.texts.translate(key, values); }

  /** The product display name, read on first use. */
  get product(): string {
    this.productName ??= this.p.shell.getProductDisplayName();
    return this.productName;
  }

  sessionRecord(): DataRecord | undefined {
    return this.p.shell.getConfigData()?.getRecordAt(0);
  }

  make(kind: WindowKind, extra: { firstWindowTitle?: string; shareWindow?: number } = {}): DesktopWindow {
    return this.desktop.createWindow(windowOptions(kind, {
      platform: this.platform,
      productName: this.product,
      resourcesFolder: this.p.env.resourcesFolder,
      ...extra,
    }));
  }

  /** Runs `fn` the first time the window's page has loaded (a reload does not send the screen message again). */
  onFirstLoad(win: DesktopWindow, fn: () => void | Promise<void>): void {
    let done = false;
    win.onLoaded(() => {
      if (done || win.isDestroyed()) return;
      done = true;
      Promise.resolve().then(fn).catch((err: unknown) => this.log.error('ZQ_UIController::window ', win.id, ' start failed: ', err));
    });
  }

  /** Turns the window's always-on-top off `ms` later, if the window is still there. */
  dropOnTopLater(win: DesktopWindow, ms = 2000): void {
    this.p.env.scheduler.after(ms, () => {
      if (!win.isDestroyed()) win.setAlwaysOnTop(false);
    });
  }

  withSessionExtras(payload: Payload): Payload & { lang: string; proxydata: ProxyData } {
    return { ...payload, lang: this.currentCode(), proxydata: proxyDataOf(this.p.shell.getConfigData()) };
  }

  currentCode(): string {
    return this.o.texts.currentLanguage();
  }
}
