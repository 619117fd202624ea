// The share link: copying it, opening it, mailing it, and renaming its last
// segment.
import { markRaw } from 'vue';
import { isWebAddress } from '../../../controller/shared/web-address';
import { DataRecord } from '../../../controller/shared/recordset';
import type { ShareContext } from './share-dialog';
import { shareBody } from './share-body';
import { bodyOf, commandSucceeded, isOk } from './share-answers';

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The stored share answer with the share's link replaced: a document of the
 * share record alone, its fields in their order. The e-mail and invite
 * dialogs read the first `share` record of it, so they get the new link.
 */
export function withShareUrl(share: DataRecord, shareUrl: string): { record: DataRecord; answer: string } {
  const record = new DataRecord();
  const names = share.fieldNames();
  for (const name of names) record.put(name, name === 'shareurl' ? shareUrl : share.get(name) ?? '');
  if (!names.includes('shareurl')) record.put('shareurl', shareUrl);
  const fields = record.fieldNames().map((name) => `<${name}>${escapeXml(record.get(name) ?? '')}</${name}>`).join('');
  return { record, answer: `<?xml version="1.0" encoding="UTF-8"?>\n<shares><share>${fields}</share></shares>\n` };
}

export function useShareLink(ctx: ShareContext) {
  const { state } = ctx;

  function copyShareLink(): void {
    ctx.emit('QUICKSHARE_COPY_LINK', state.shareUrl);
  }

  /** Only a web address goes to the system's browser; another scheme could start a program. */
  function openLink(): void {
    const link: string = state.shareUrl;
    if (!isWebAddress(link)) {
      ctx.logError(`Share link not opened, it is not a web address: ${String(link).slice(0, 200)}`);
      return;
    }
    ctx.emit('QUICKSHARE_OPEN_LINK', link);
  }

  function openEmailShareWindow(): void {
    ctx.emit('OPEN_EMAIL_SHARE_DIALOG', {
      lang: ctx.payload.lang ?? '',
      shareDetails: state.quickShareResponseData,
      shareInitData: ctx.payload,
    });
  }

  /** Each edit of the tail: the link button offers to save, or nothing while the tail is empty. */
  function onShareUrlEdit(tail: string): void {
    state.editableUrl = tail;
    state.modifyLinkOrSave = tail === '' ? '' : ctx.t('common.save');
  }

  /** The link button: select the tail to edit it, or save it (a private share asks whether to tell its users). */
  function onModifyLinkSaveClick(): void {
    if (state.modifyLinkOrSave !== ctx.t('common.save')) {
      ctx.ops.focusTail();
      return;
    }
    if (state.isSharePrivate) state.askToNotifyUsers = true;
    else void setNewShareLink(false);
  }

  /** Renames the link's last segment. */
  async function setNewShareLink(notifyUsers: boolean): Promise<void> {
    state.askToNotifyUsers = false;
    state.enableSaveSpinner = true;
    const oldTail = state.shareUrl.slice(state.shareUrl.lastIndexOf('/') + 1);
    const answer = await ctx.post('/core/updatesharelink', shareBody([
      ['shareid', state.encodedShareId],
      ['oldsharelink', `url${oldTail}`],
      ['newsharelink', `url${state.editableUrl}`],
      ['notifyusers', notifyUsers ? '1' : '0'],
    ]));
    state.enableSaveSpinner = false;
    if (commandSucceeded(answer)) {
      state.modifyLinkOrSave = ctx.t('rightclick.modfylnk');
      state.shareUrl = state.uneditableUrl + state.editableUrl;
      // The stored answer goes on to the e-mail and invite dialogs: it must name the new link.
      if (state.storedShare) {
        const renamed = withShareUrl(state.storedShare, state.shareUrl);
        state.storedShare = markRaw(renamed.record);
        state.quickShareResponseData = renamed.answer;
      }
      ctx.notify('rightclick.shreupdtd');
      return;
    }
    if (isOk(answer)) ctx.logError(`Edit URL failed: ${bodyOf(answer)}`);
    else ctx.logError(`Edit URL response code not 200: ${bodyOf(answer)}`);
    ctx.notify('rightclick.errupdtelnk');
  }

  return { copyShareLink, openLink, openEmailShareWindow, onShareUrlEdit, onModifyLinkSaveClick, setNewShareLink };
}
