// Loading the share: the dialog's start (the server status first, then the
// share of the path, a new share when there is none), reading a share
// answer, re-reading it, the object's size, and the failure when no answer
// came.
import { markRaw } from 'vue';
import { connectorConfigOf } from '../../foundation/payload-connection';
import type { ShareContext } from './share-dialog';
import { shareBody, shareIdBody } from './share-body';
import {
  CANNOT_PROCESS_TEXT, NO_ANSWER_TEXT, bodyOf, commandSucceeded, firstRecord, isOk, messageOf, noAnswer,
} from './share-answers';
import { accessModeOf } from './share-state';
import { needsStoredPassword, readAccessMode, readShareLimits, readShareOptions, readSystemStatus } from './read-share-record';
import type { WebResponse } from '../../foundation/web-request-bridge';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Whether an answer holds a share: a `share` record that names its location. */
export function holdsShare(answer: string): boolean {
  return firstRecord('share', answer)?.get('sharelocation') !== undefined;
}

export function useShareLoading(ctx: ShareContext, payloadReadable: boolean) {
  const { state, payload } = ctx;
  const sharePath = () => text(payload.sharePath);

  /** The connection store from the payload's connection data. */
  function fillConnection(): void {
    ctx.deps.connector.setConfig({ ...connectorConfigOf(payload) });
  }

  /** A share request at the start failed with an answer: the server's message, or the fixed text. */
  function startRefused(response: WebResponse): void {
    const body = bodyOf(response);
    ctx.logError(`Error in response: ${body}`);
    ctx.emit('QUICKSHARE_ERROR', messageOf('command', body) ?? CANNOT_PROCESS_TEXT);
    ctx.endLoader(true);
  }

  /** The no-answer failure: the controller closes the window and shows the text in an error box. */
  function requestFailed(data: string | null): void {
    ctx.logError(`Error in request: ${text(data)}`);
    ctx.emit('QUICKSHARE_ERROR', NO_ANSWER_TEXT);
    ctx.endLoader(true);
  }

  /** The dialog's start, once it is mounted. */
  async function startShare(): Promise<void> {
    try {
      await ctx.deps.loadLanguage(text(payload.lang));
    } catch (err) {
      // The texts fall back to English; the share goes on.
      ctx.logError(`Loading the language ${text(payload.lang)} failed: ${String(err)}`);
    }
    state.modifyLinkOrSave = ctx.t('rightclick.modfylnk');
    state.headingText = ctx.t('rightclick.sharedfle');
    state.ready = true;
    ctx.showLoader('rightclick.shrng');
    if (!payloadReadable) {
      ctx.logError('Share dialog opened without readable share data');
      ctx.emit('QUICKSHARE_ERROR', CANNOT_PROCESS_TEXT);
      ctx.endLoader(true);
      return;
    }
    fillConnection();

    const status = await ctx.post('/core/getsystemstatus', '');
    if (isOk(status)) readSystemStatus(state, firstRecord('status', bodyOf(status)));
    else ctx.logError(`getsystemstatus response code not 200: ${bodyOf(status)}`);

    // Only after the status answer: the expiry text needs the server's date settings.
    const found = await ctx.post('/core/getshareforpath', shareBody([['path', sharePath()]]));
    if (noAnswer(found)) return requestFailed(found?.data ?? null);
    if (!isOk(found)) return startRefused(found);
    if (holdsShare(bodyOf(found))) {
      state.quickShareResponseData = bodyOf(found);
      initializeAndLaunch(state.quickShareResponseData, true);
      return;
    }
    ctx.logInfo('Path not shared. Sending quickshare request');
    const made = await ctx.post('/core/quickshare', shareBody([['sharelocation', sharePath()]]));
    if (noAnswer(made)) return requestFailed(made?.data ?? null);
    if (!isOk(made)) return startRefused(made);
    state.quickShareResponseData = bodyOf(made);
    initializeAndLaunch(state.quickShareResponseData, false);
  }

  /** Reads a share answer into the dialog and chooses its view. */
  function initializeAndLaunch(answer: string, existing = false, refresh = false): void {
    const share = firstRecord('share', answer);
    if (!share) {
      ctx.emit('QUICKSHARE_ERROR', messageOf('meta', answer) ?? CANNOT_PROCESS_TEXT);
      ctx.endLoader(true);
      return;
    }
    state.storedShare = markRaw(share);
    readShareLimits(state, share);
    state.objectName = share.get('sharedobjname') ?? '';
    void getFileInfo();

    state.shareUrl = share.get('shareurl') ?? '';
    const cut = state.shareUrl.lastIndexOf('/');
    state.uneditableUrl = state.shareUrl.slice(0, cut + 1);
    state.editableUrl = state.shareUrl.slice(cut + 1);
    state.encodedShareId = share.get('shareid') ?? '';

    readAccessMode(state, share);
    state.isFile = share.get('isdir') === '0';
    if (state.isFile) {
      const dot = state.objectName.lastIndexOf('.');
      state.fileExtension = dot < 0 ? state.objectName : state.objectName.slice(dot + 1);
      state.headingText = ctx.t('rightclick.sharedfle');
    } else {
      state.headingText = ctx.t('rightclick.sharedfldr');
    }
    state.disableSyncOption = (share.get('sharelocation') ?? '').startsWith('/EXTERNAL');
    state.readableLocation = (share.get('readablelocation') ?? '').replace(/\//g, ' > ');

    readShareOptions(state, share, ctx.t);
    state.chosenMode = accessModeOf(state);
    if (needsStoredPassword(state)) void readStoredPassword();
    else state.storedPassword = 'unneeded';

    if (state.isSharePrivate) {
      void ctx.ops.fetchUsersAndGroups();
      if (!refresh) ctx.emit('SET_SHARE_WINDOW_SIZE', 'L');
      state.areShareOptionsOpened = true;
    } else if (state.isShareDRMSecure) {
      if (!refresh) ctx.emit('SET_SHARE_WINDOW_SIZE', 'L');
      state.areShareOptionsOpened = true;
      ctx.endLoader();
    } else {
      if (existing && !refresh) {
        ctx.emit('SET_SHARE_WINDOW_SIZE', 'M');
        state.areShareOptionsOpened = true;
      }
      ctx.endLoader(true);
    }
    ctx.emit('ZQO_SHARE_UPDATE', { data: state.objectName, closeWindow: false });
  }

  /** Re-reads the share after a change of its options; every edit mode closes. */
  async function refreshUI(): Promise<void> {
    ctx.ops.closeOptionEditors();
    const answer = await ctx.post('/core/getshareforpath', shareBody([['path', sharePath()]]));
    if (isOk(answer)) {
      state.quickShareResponseData = bodyOf(answer);
      initializeAndLaunch(state.quickShareResponseData, false, true);
      return;
    }
    ctx.logError(`Refresh UI response code not 200: ${bodyOf(answer)}`);
    ctx.endLoader();
  }

  /** The object's size, beside the chain (the secure viewer's size cap reads it). */
  async function getFileInfo(): Promise<void> {
    const answer = await ctx.post('/core/fileinfo', shareBody([['file', sharePath()]]));
    if (noAnswer(answer)) return requestFailed(answer?.data ?? null);
    if (!isOk(answer)) {
      ctx.logError(`Error in response: ${bodyOf(answer)}`);
      return;
    }
    const size = Number(firstRecord('entry', bodyOf(answer))?.get('fullsize') ?? '0');
    state.objectSizeInBytes = Number.isFinite(size) ? size : 0;
  }

  /** The stored password of a password or secure-viewer share, beside the chain. */
  async function readStoredPassword(): Promise<void> {
    state.storedPassword = 'reading';
    const answer = await ctx.post('/core/getsharepassword', shareIdBody(state.encodedShareId));
    const body = bodyOf(answer);
    if (commandSucceeded(answer)) {
      const password = firstRecord('command', body)?.get('message') ?? '';
      state.sharePassword = password;
      state.sharePasswordVmodel = password;
      state.storedPassword = 'read';
      return;
    }
    if (isOk(answer)) ctx.logError(`Retrieving password failed: ${messageOf('command', body) ?? ''}`);
    else ctx.logError(`Retrieving password response code not 200: ${body}`);
    // The option saves send the stored password: without it they would remove it.
    state.storedPassword = 'failed';
  }

  return { startShare, initializeAndLaunch, refreshUI, getFileInfo, requestFailed };
}
