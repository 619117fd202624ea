// The share password and the secure web viewer's settings: editing and
// saving the password, the protected view and the access count, and the save
// that the close warning offers for what was left unsaved.
import type { ShareContext } from './share-dialog';
import { passwordBody, secureBody } from './share-body';
import { bodyOf, failureOf, updateFailureLine, firstRecord, isOk } from './share-answers';

/** An access count as the field keeps it: a whole number of at least 1, else nothing. */
export function maxAccessEntry(value: string): string {
  return /^\d+$/.test(value.trim()) && Number(value) >= 1 ? String(Number(value)) : '';
}

export function useSharePassword(ctx: ShareContext) {
  const { state } = ctx;

  /** The secure body as the secure row's Save builds it. */
  const secureSaveBody = () => secureBody(state.encodedShareId, state.sharePasswordVmodel, {
    drmwebviewer: '1',
    screencaptureprotect: state.isScreenShareAllowedVModel ? '0' : '1',
    secureview: state.isSecureViewEnabledVmodel ? '1' : '0',
    maxaccesstimes: state.maxAccessTimesVmodel,
  });

  function onPasswordEdit(value: string): void {
    state.sharePasswordVmodel = value;
    if (value !== '' && value !== state.sharePassword) {
      state.showPasswordSave = true;
      state.isAnySettingUnsaved = true;
    } else {
      state.showPasswordSave = false;
    }
  }

  /** The password row's Save (plain) or the secure row's (secure). */
  async function saveNewPassword(secure: boolean): Promise<void> {
    state.isPasswordValid = true;
    state.passwordErrorMsg = '';
    ctx.showLoader('rightclick.updpass');
    const answer = await ctx.post('/app/halvenport/updateshare', secure ? secureSaveBody() : passwordBody(state.encodedShareId, state.sharePasswordVmodel));
    if (!isOk(answer)) {
      ctx.logError(`Update password response code not 200: ${bodyOf(answer)}`);
      ctx.notify('rightclick.errupdpass');
      ctx.endLoader();
      return;
    }
    const meta = firstRecord('meta', bodyOf(answer));
    if (meta) {
      state.isPasswordValid = false;
      state.passwordErrorMsg = meta.get('error') ?? '';
      ctx.endLoader();
      return;
    }
    state.isAnySettingUnsaved = false;
    ctx.notify('rightclick.successupdpass');
    await ctx.ops.refreshUI();
  }

  function onSecureViewChange(on: boolean): void {
    state.isSecureViewEnabledVmodel = on;
    state.isAnySettingUnsaved = true;
  }

  /** "rightclick.unlmtd" sets the count to 0, "rightclick.lmtd" to 1. */
  function onMaxAccessSelect(limited: boolean): void {
    state.maxAccessTimesVmodel = limited ? '1' : '0';
    state.isAnySettingUnsaved = state.maxAccessTimesVmodel !== state.maxAccessTimes;
  }

  function onMaxAccessEdit(value: string): void {
    state.maxAccessTimesVmodel = maxAccessEntry(value);
  }

  /** The close warning's "common.save": the password, or the secure viewer's settings. */
  async function onSaveUnsavedSettings(): Promise<void> {
    state.showCloseWarningModal = false;
    ctx.showLoader('rightclick.setshreperm');
    const body = state.isShareDRMSecure ? secureSaveBody() : passwordBody(state.encodedShareId, state.sharePasswordVmodel);
    const answer = await ctx.post('/app/halvenport/updateshare', body);
    const failure = failureOf(answer);
    if (failure === undefined) {
      state.isAnySettingUnsaved = false;
      ctx.notify('rightclick.updtdsuccess');
      await ctx.ops.refreshUI();
      return;
    }
    ctx.logError(updateFailureLine(failure, answer));
    ctx.notify('rightclick.errupdtshre');
    ctx.endLoader();
  }

  return { onPasswordEdit, saveNewPassword, onSecureViewChange, onMaxAccessSelect, onMaxAccessEdit, onSaveUnsavedSettings };
}
