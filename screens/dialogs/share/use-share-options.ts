// The option rows of the options tab: the share's name, expiry, upload size
// limit, download limit and e-mail notifications, each with its edit mode,
// its choice, its Save button and its save through one full update body.
import type { ShareContext } from './share-dialog';
import { shareBody, type BodyField } from './share-body';
import { failureOf, updateFailureLine } from './share-answers';
import { needsStoredPassword } from './read-share-record';

/** The row being saved and the value it puts into its field of the full body. */
export type OptionField = 'sharename' | 'sharesizelimit' | 'maxdownloads' | 'hidenotifications' | 'validityperiod';

/** MB as the field holds them, in the thousandths the server counts; rounded, as 2.01 × 1000 is 2009.999… */
export function sizeLimitOf(field: string): string {
  return String(Math.round(Number(field) * 1000));
}

export function useShareOptions(ctx: ShareContext) {
  const { state } = ctx;
  const stored = (name: string) => state.storedShare?.get(name) ?? '';

  /** Closes every row's edit mode and hides every Save button (the refresh after a save). */
  function closeOptionEditors(): void {
    state.editShareNameCLicked = false;
    state.showShareNameSave = false;
    state.editShareExpiryClicked = false;
    state.showExpirySave = false;
    state.expiryCurrentSelection = '';
    state.editUploadSizeClicked = false;
    state.showUploadLimitSave = false;
    state.editRestrictDownloadsClicked = false;
    state.showMaxDownloadsSave = false;
    state.editemailNotificationsClicked = false;
    state.showHideNotificationsSave = false;
  }

  /**
   * Whether an option save may go out now. A password or secure-viewer share
   * carries its stored password in the full body, and an empty one removes
   * it: until that password has been read, saving waits; after a failed
   * read it is refused with a notice.
   */
  function optionSaveReady(): boolean {
    return !needsStoredPassword(state) || state.storedPassword === 'read';
  }

  /** The full body: the saved row's value, the stored record's text for the others, the stored password. */
  function getPayload(field: OptionField, value: string): string {
    const fields: BodyField[] = [
      ['shareid', state.encodedShareId],
      ['sharename', stored('sharename')],
      ['sharesizelimit', stored('sharesizelimit')],
      ['maxdownloads', stored('maxdownloads')],
      ['hidenotifications', stored('hidenotifications')],
      ['validityperiod', stored('validityperiod')],
      ['sharepassword', state.sharePassword],
    ];
    return shareBody(fields.map(([name, v]) => [name, name === field ? value : v]));
  }

  /** Sends an update body; a success shows the notice and re-reads the share. */
  async function updateShare(body: string): Promise<boolean> {
    const answer = await ctx.post('/app/halvenport/updateshare', body);
    const failure = failureOf(answer);
    if (failure === undefined) {
      ctx.notify('rightclick.updtdsuccess');
      await ctx.ops.refreshUI();
      return true;
    }
    ctx.logError(updateFailureLine(failure, answer));
    ctx.notify('rightclick.errupdtshre');
    ctx.endLoader();
    return false;
  }

  async function saveOption(loaderKey: string, field: OptionField, value: string): Promise<void> {
    if (!optionSaveReady()) {
      if (state.storedPassword === 'failed') ctx.notify('rightclick.errupdtshre');
      return;
    }
    ctx.showLoader(loaderKey);
    await updateShare(getPayload(field, value));
  }

  // Name
  function onShareNameEdit(name: string): void {
    state.shareName = name;
    state.showShareNameSave = name !== '' && name !== stored('sharename');
  }
  const saveNewShareName = () => saveOption('rightclick.modshrname', 'sharename', state.shareName);

  // Expiry
  const hasExpiry = () => stored('validityperiod') !== '';
  function onExpirySelect(choice: 'NE' | 'E'): void {
    state.expiryCurrentSelection = choice;
    state.showExpiryDatepicker = choice === 'E';
    state.showExpirySave = choice === 'NE' ? hasExpiry() : !hasExpiry();
  }
  /** The picker reports a chosen date, and its value each time it opens or closes. */
  function onExpiryPicked(value: unknown): void {
    if (typeof value === 'string' && value !== '') state.expiryVmodel = value;
    state.expiryCurrentSelection = 'E';
    state.showExpirySave = state.expiryVmodel !== stored('validityperiod');
  }
  const saveNewExpiry = () => saveOption('rightclick.setngexpry', 'validityperiod', state.expiryCurrentSelection === 'E' ? state.expiryVmodel : '');

  // Upload size limit
  const hasLimit = () => !['', '0'].includes(stored('sharesizelimit'));
  function onUploadLimitSelect(choice: 'UL' | 'L'): void {
    state.uploadSizeLimitCurrentSelection = choice;
    state.showUploadSizeInput = choice === 'L';
    state.showUploadLimitSave = choice === 'UL' ? hasLimit() : !hasLimit() && state.uploadLimitVmodel !== '';
  }
  function onUploadLimitEdit(value: string): void {
    state.uploadLimitVmodel = value;
    state.uploadSizeLimitCurrentSelection = 'L';
    state.showUploadLimitSave = value !== '' && Number(value) !== 0 && value !== state.uploadSizeLimit;
  }
  const saveNewUploadLimit = () => saveOption('rightclick.setupllmt', 'sharesizelimit',
    state.uploadSizeLimitCurrentSelection === 'UL' ? '' : sizeLimitOf(state.uploadLimitVmodel));

  // Download limit
  const hasMaxDownloads = () => !['', '0'].includes(stored('maxdownloads'));
  function onMaxDownloadsSelect(choice: 'NR' | 'R'): void {
    state.maxDownloadsCurrentSelection = choice;
    state.showMaxDownloadsInput = choice === 'R';
    state.showMaxDownloadsSave = choice === 'NR' ? hasMaxDownloads() : !hasMaxDownloads() && state.maxDownloadsVmodel !== '';
  }
  function onMaxDownloadsEdit(value: string): void {
    state.maxDownloadsVmodel = value;
    state.maxDownloadsCurrentSelection = 'R';
    state.showMaxDownloadsSave = value !== '' && Number(value) !== 0 && value !== state.maxDownloads;
  }
  const saveNewMaxDownloads = () => saveOption('rightclick.setmaxdlds', 'maxdownloads',
    state.maxDownloadsCurrentSelection === 'NR' ? '0' : state.maxDownloadsVmodel);

  // Notifications
  function onHideNotificationsSelect(choice: '0' | '1'): void {
    state.hideNotificationsCurrentSelection = choice;
    state.showHideNotificationsSave = choice === '0' ? state.hideNotifications : !state.hideNotifications;
  }
  const saveHideNotifications = () => saveOption('rightclick.modnotifpref', 'hidenotifications', state.hideNotificationsCurrentSelection);

  /** Opens a row's edit mode with the choice that the share has now. */
  function editOption(row: 'name' | 'expiry' | 'upload' | 'downloads' | 'notifications'): void {
    if (row === 'name') state.editShareNameCLicked = true;
    if (row === 'expiry') {
      state.editShareExpiryClicked = true;
      state.expiryCurrentSelection = hasExpiry() ? 'E' : 'NE';
    }
    if (row === 'upload') {
      state.editUploadSizeClicked = true;
      state.uploadSizeLimitCurrentSelection = hasLimit() ? 'L' : 'UL';
    }
    if (row === 'downloads') {
      state.editRestrictDownloadsClicked = true;
      state.maxDownloadsCurrentSelection = hasMaxDownloads() ? 'R' : 'NR';
    }
    if (row === 'notifications') state.editemailNotificationsClicked = true;
  }

  return {
    closeOptionEditors, optionSaveReady, getPayload, updateShare, editOption,
    onShareNameEdit, saveNewShareName,
    onExpirySelect, onExpiryPicked, saveNewExpiry,
    onUploadLimitSelect, onUploadLimitEdit, saveNewUploadLimit,
    onMaxDownloadsSelect, onMaxDownloadsEdit, saveNewMaxDownloads,
    onHideNotificationsSelect, saveHideNotifications,
  };
}
