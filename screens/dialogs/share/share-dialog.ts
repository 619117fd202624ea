// The share dialog's working parts: its state, the payload it was opened
// with, and its operations, made once per dialog by `createShareDialog` and
// given to the dialog's components. Each group of operations lives in a
// composable of its own (loading, link, history, removal and closing, the
// private share's members); they reach one another through `ops`.
import { inject, type InjectionKey } from 'vue';
import type { WindowBus, WindowEvents } from '../../foundation/window-bus';
import type { WebResponse } from '../../foundation/web-request-bridge';
import type { Values } from '../../foundation/i18n';
import { createShareState, type SharePayload, type ShareState } from './share-state';
import { useShareLoading } from './use-share-loading';
import { useShareLink } from './use-share-link';
import { useShareHistory } from './use-share-history';
import { useShareClosing } from './use-share-closing';
import { usePrivateShare } from './use-private-share';
import { useShareOptions } from './use-share-options';
import { useAccessMode } from './use-access-mode';
import { useSharePassword } from './use-share-password';

/** What the dialog needs of the window. */
export interface ShareDeps {
  translate(key: string, values?: Values): string;
  loadLanguage(code?: string): Promise<unknown>;
  bus: WindowBus;
  /** The connection store. */
  connector: {
    setConfig(record: Record<string, unknown>): void;
    serverPost(path: string, body: string): Promise<WebResponse>;
  };
}

/** The dialog's operations, by the names the dialog's behaviour is described with. */
export interface ShareOps extends ReturnType<typeof usePrivateShare>, ReturnType<typeof useShareOptions>, ReturnType<typeof useAccessMode>, ReturnType<typeof useSharePassword> {
  startShare(): Promise<void>;
  initializeAndLaunch(text: string, existing?: boolean, refresh?: boolean): void;
  refreshUI(): Promise<void>;
  getFileInfo(): Promise<void>;
  requestFailed(data: string | null): void;
  copyShareLink(): void;
  openLink(): void;
  openEmailShareWindow(): void;
  openShareOptions(): void;
  onShareUrlEdit(tail: string): void;
  onModifyLinkSaveClick(): void;
  setNewShareLink(notifyUsers: boolean): Promise<void>;
  removeShare(): Promise<void>;
  openShareHistory(): Promise<void>;
  showOptionsTab(): void;
  onUserPressOk(): void;
  closeWindow(): void;
  onCloseWarningClose(): void;
  onCloseWarningSecondButton(): void;
  /** Set by the link row: puts the focus in the tail field and selects its text. */
  focusTail(): void;
}

export interface ShareContext {
  state: ShareState;
  /** The payload as opened; it travels on unchanged as the e-mail and invite dialogs' `shareInitData`. */
  payload: SharePayload;
  t(key: string, values?: Values): string;
  emit<K extends keyof WindowEvents>(event: K, payload: WindowEvents[K]): void;
  logError(text: string): void;
  logInfo(text: string): void;
  /** A desktop notification with the text of a key. */
  notify(key: string): void;
  post(path: string, body: string): Promise<WebResponse>;
  showLoader(titleKey?: string): void;
  endLoader(clearTitle?: boolean): void;
  ops: ShareOps;
  deps: ShareDeps;
}

export const SHARE_DIALOG: InjectionKey<ShareContext> = Symbol('ShareDialog');

/** Reads the payload's JSON text once; an unreadable text gives an empty payload. */
export function readPayload(json: string): { payload: SharePayload; readable: boolean } {
  try {
    const value: unknown = JSON.parse(json);
    if (value && typeof value === 'object' && !Array.isArray(value)) return { payload: value as SharePayload, readable: true };
  } catch {
    // reported by the caller
  }
  return { payload: {}, readable: false };
}

export function createShareDialog(quickShareDataJSON: string, deps: ShareDeps): ShareContext {
  const { payload, readable } = readPayload(quickShareDataJSON);
  const state = createShareState();
  const ctx: ShareContext = {
    state,
    payload,
    t: (key, values) => deps.translate(key, values),
    emit: (event, value) => deps.bus.emit(event, value),
    logError: (text) => deps.bus.emit('ZQ_EXTENSION_ADD_LOG_ERROR', text),
    logInfo: (text) => deps.bus.emit('ZQ_EXTENSION_ADD_LOG_INFO', text),
    notify: (key) => deps.bus.emit('SHOW_SHARE_NOTIFICATION', deps.translate(key)),
    post: (path, body) => deps.connector.serverPost(path, body),
    showLoader(titleKey) {
      state.isLoading = true;
      if (titleKey !== undefined) state.loaderTitle = deps.translate(titleKey);
    },
    endLoader(clearTitle = false) {
      state.isLoading = false;
      if (clearTitle) state.loaderTitle = '';
    },
    ops: { focusTail: () => undefined } as ShareOps,
    deps,
  };
  Object.assign(ctx.ops, useShareLoading(ctx, readable), useShareLink(ctx), useShareHistory(ctx), useShareClosing(ctx), usePrivateShare(ctx),
    useShareOptions(ctx), useAccessMode(ctx), useSharePassword(ctx));
  return ctx;
}

/** The dialog's context, inside one of its components. */
export function useShareDialog(): ShareContext {
  const ctx = inject(SHARE_DIALOG);
  if (!ctx) throw new Error('No share dialog: the component runs outside Share2');
  return ctx;
}
