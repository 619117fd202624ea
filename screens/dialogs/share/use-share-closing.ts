// The dialog's views and its end: opening the options from the summary,
// the options tab, removing the share, and closing the window with the
// warnings that may come first.
import type { ShareContext } from './share-dialog';
import { shareIdBody } from './share-body';
import { bodyOf, commandSucceeded, isOk } from './share-answers';

export function useShareClosing(ctx: ShareContext) {
  const { state } = ctx;

  /** From the summary to the options; the window widens. Nothing leads back. */
  function openShareOptions(): void {
    state.areShareOptionsOpened = true;
    state.isOptionsActive = true;
    ctx.emit('QUICKSHARE_OPEN_SHARE_OPTIONS', state.shareUrl);
  }

  function showOptionsTab(): void {
    state.isOptionsActive = true;
  }

  /** Removes the share; on success the window goes. A failure leaves the warning open. */
  async function removeShare(): Promise<void> {
    ctx.showLoader('rightclick.rmvngshre');
    const answer = await ctx.post('/core/deleteshare', shareIdBody(state.encodedShareId));
    ctx.endLoader(true);
    if (commandSucceeded(answer)) {
      state.showRemoveShareModal = false;
      ctx.notify('rightclick.sharermved');
      ctx.emit('ZQO_SHARE_UPDATE', { data: state.objectName, closeWindow: true });
      return;
    }
    if (isOk(answer)) ctx.logError(`Remove Share failed: ${bodyOf(answer)}`);
    else ctx.logError(`Remove Share response code not 200: ${bodyOf(answer)}`);
    ctx.notify('rightclick.errremoveshre');
  }

  function showCloseWarning(messageKey: string, buttonKey: string): void {
    state.closeWarningMessage = ctx.t(messageKey);
    state.closeWarningModalButtonText = ctx.t(buttonKey);
    state.showRemoveShareModal = false;
    state.showCloseWarningModal = true;
  }

  /** OK and the header's close icon. */
  function onUserPressOk(): void {
    if (state.isAnySettingUnsaved) {
      showCloseWarning('rightclick.warnunsavedchanges', 'common.save');
    } else if (state.isSharePrivate && state.totalUsers === 0 && state.totalGroups === 0) {
      showCloseWarning('rightclick.warnnousrgrp', 'rightclick.gobk');
    } else {
      closeWindow();
    }
  }

  function closeWindow(): void {
    ctx.emit('CLOSE_SHARE_WINDOW', '');
  }

  /** "common.close" in the close warning. */
  function onCloseWarningClose(): void {
    state.showCloseWarningModal = false;
    closeWindow();
  }

  /** The close warning's second button: save and stay ("common.save"), or only go back. */
  function onCloseWarningSecondButton(): void {
    state.showCloseWarningModal = false;
    if (state.closeWarningModalButtonText === ctx.t('common.save')) void ctx.ops.onSaveUnsavedSettings();
  }

  return { openShareOptions, showOptionsTab, removeShare, onUserPressOk, closeWindow, onCloseWarningClose, onCloseWarningSecondButton };
}
