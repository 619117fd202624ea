// The e-mail link dialog's state and operations: it reads the signed-in
// user's profile, takes the share from the share dialog's last answer, and
// sends the link through the server to the addresses typed.
import { reactive } from 'vue';
import type { WindowBus } from '../../foundation/window-bus';
import type { WebResponse } from '../../foundation/web-request-bridge';
import { bodyOf, firstRecord, isOk } from '../share/share-answers';
import { shareBody, type BodyField } from '../share/share-body';
import { childConnection, readChildData, shareRecordOf } from '../child-dialog';

/**
 * The address-list rule: addresses joined by ",", each with at most one
 * blank before it and, but the last, one blank before its ","; an address
 * is text without blanks or commas, "@", such text, ".", such text.
 */
const ADDRESS_LIST = /^(?:\s?[^\s,]+@[^\s,]+\.[^\s,]+\s?,)*\s?[^\s,]+@[^\s,]+\.[^\s,]+$/;

export function isAddressList(text: string): boolean {
  return ADDRESS_LIST.test(text);
}

export interface EmailShareDeps {
  translate(key: string): string;
  loadLanguage(code?: string): Promise<unknown>;
  bus: WindowBus;
  connector: { setConfig(record: Record<string, unknown>): void; serverPost(path: string, body: string): Promise<WebResponse> };
}

export function createEmailShare(shareDataJSON: string, deps: EmailShareDeps) {
  const data = readChildData(shareDataJSON);
  const state = reactive({
    ready: false,
    objectName: '',
    shareLink: '',
    sharename: '',
    sharelocation: '',
    shareid: '',
    passwordProtectedShare: false,
    userName: '',
    userEmail: '',
    /** The sender's profile: being read, read, or not to be had (the sending then cannot name its sender). */
    profile: 'loading' as 'loading' | 'loaded' | 'failed',
    toEmail: '',
    message: '',
    sharePassword: false,
    isEmailValid: true,
    isMesageEmpty: false,
    isLoading: false,
    loaderTitle: '',
  });
  const logError = (line: string) => deps.bus.emit('ZQ_EXTENSION_ADD_LOG_ERROR', line);
  const notify = (line: string) => deps.bus.emit('SHOW_SHARE_NOTIFICATION', line);
  const showLoader = (key: string) => { state.isLoading = true; state.loaderTitle = deps.translate(key); };

  async function start(): Promise<void> {
    try {
      await deps.loadLanguage(data.lang);
    } catch (err) {
      logError(`Loading the language ${data.lang} failed: ${String(err)}`);
    }
    state.ready = true;
    showLoader('common.loading');
    deps.connector.setConfig(childConnection(data.shareInitData));
    const profile = deps.connector.serverPost('/core/getprofilesettings', '');
    // The share is read without waiting for the profile.
    const share = shareRecordOf(data);
    if (share) {
      state.objectName = share.get('sharedobjname') ?? '';
      state.shareLink = share.get('shareurl') ?? '';
      state.sharename = share.get('sharename') ?? '';
      state.sharelocation = share.get('sharelocation') ?? '';
      state.shareid = share.get('shareid') ?? '';
      state.passwordProtectedShare = share.get('ispublicsecure') === '1';
    }
    const answer = await profile;
    const record = isOk(answer) ? firstRecord('profilesettings', bodyOf(answer)) : undefined;
    if (record) {
      state.userName = record.get('displayname') ?? '';
      state.userEmail = record.get('email') ?? '';
      state.profile = 'loaded';
    } else {
      if (!isOk(answer)) logError(`Error in response: ${bodyOf(answer)}`);
      state.profile = 'failed';
    }
    state.isLoading = false;
  }

  async function sendMail(): Promise<void> {
    state.isEmailValid = true;
    state.isMesageEmpty = false;
    if (!isAddressList(state.toEmail)) {
      state.isEmailValid = false;
      return;
    }
    if (state.message === '') {
      state.isMesageEmpty = true;
      return;
    }
    if (state.profile === 'loading') return;
    if (state.profile === 'failed') {
      // Without the profile the mail would go out with no sender.
      logError('Send Email not sent: the sender\'s profile could not be read');
      notify(deps.translate('rightclick.errsendemail'));
      return;
    }
    showLoader('rightclick.sndngmail');
    const fields: BodyField[] = [
      ['from', state.userName],
      ['toemailid', state.toEmail],
      ['sharename', state.sharename],
      ['sharelocation', state.sharelocation],
      ['url', state.shareLink],
      ['message', state.message],
      ['publicshare', state.shareid],
      ['replyto', state.userEmail],
      ['userid', state.userEmail],
    ];
    if (state.passwordProtectedShare) fields.push(['sharepassword', state.sharePassword ? '1' : '0']);
    const answer = await deps.connector.serverPost('/core/sendsharetoemail', shareBody(fields));
    state.isLoading = false;
    if (!isOk(answer)) {
      logError(`Send share email status not 200: ${bodyOf(answer)}`);
      return;
    }
    const status = firstRecord('emailstatus', bodyOf(answer));
    if (!status) {
      notify(deps.translate('rightclick.errsendemail'));
      return;
    }
    if (status.get('status') === '1') {
      // The notice goes first: once the window is gone, the controller drops what it sent.
      notify(deps.translate('rightclick.sndemailsuccess'));
      closeWindow();
      return;
    }
    const reason = status.get('reason') ?? '';
    logError(`Send Email failed: ${reason}`);
    notify(reason);
  }

  function closeWindow(): void {
    deps.bus.emit('CLOSE_EMAIL_SHARE_LINK_DIALOG', '');
  }

  return { state, data, start, sendMail, closeWindow };
}

export type EmailShare = ReturnType<typeof createEmailShare>;
