// Reading a share record and a system-status record into the dialog's state.
// Missing fields read as their empty or "off" value, so that a server that
// leaves one out never blanks the dialog.
import type { DataRecord } from '../../../controller/shared/recordset';
import { getDateTimeString } from '../../foundation/dates/date-time';
import type { ShareState } from './share-state';

/** The public access levels and their label keys; a level outside the table shows the first. */
export const PUBLIC_LEVEL_LABELS: Readonly<Record<number, string>> = {
  1: 'rightclick.vewdld',
  3: 'rightclick.vewuplddld',
  5: 'rightclick.vewonly',
  7: 'rightclick.vewupld',
  9: 'rightclick.upldonly',
};

type Translate = (key: string) => string;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Today's local date at midnight, as the expiry picker's value for a share
 * that never expires. The local date, not the UTC one: east of UTC in the
 * early morning the UTC date is yesterday, before the picker's earliest day.
 */
export function todayAtMidnightLocal(now: Date = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} 00:00:00`;
}

/** Takes the server status's fields; each date field and each secure-viewer field only when present. */
export function readSystemStatus(state: ShareState, record: DataRecord | undefined): void {
  if (!record) return;
  const dateformat = record.get('dateformat');
  const timeformat = record.get('timeformat');
  const calendartype = record.get('calendartype');
  if (dateformat !== undefined) state.dateTimeFormat.date = dateformat;
  if (timeformat !== undefined) state.dateTimeFormat.time = timeformat;
  if (calendartype !== undefined) state.calendarType = calendartype;
  state.isShareModePrivate = record.get('sharemode') === '2';
  state.createAccountOnShareInvite = record.get('createaccountonshareinvite') === '1';
  const drm = record.get('drmwebviewer');
  if (drm !== undefined) state.isDrmSettingEnabled = drm === '1';
  const maxMb = record.get('drmviewermaxfilesizemb');
  if (maxMb !== undefined) {
    const n = Number(maxMb);
    state.drmMaxFileSizeInMB = Number.isFinite(n) ? n : 0;
  }
}

/** The upload size limit and the download limit (the record counts thousandths of the MB shown). */
export function readShareLimits(state: ShareState, share: DataRecord): void {
  const size = share.get('sharesizelimit') ?? '0';
  if (size === '0' || size === '') {
    state.uploadSizeLimit = 'Unlimited';
    state.uploadLimitVmodel = '';
    state.showUploadSizeInput = false;
  } else {
    const mb = String(Number(size) / 1000);
    state.uploadSizeLimit = mb;
    state.uploadLimitVmodel = mb;
    state.showUploadSizeInput = true;
  }
  const downloads = share.get('maxdownloads') ?? '0';
  if (downloads === '0' || downloads === '') {
    state.maxDownloads = 'No Restrictions';
    state.maxDownloadsVmodel = '';
    state.showMaxDownloadsInput = false;
  } else {
    state.maxDownloads = downloads;
    state.maxDownloadsVmodel = downloads;
    state.showMaxDownloadsInput = true;
  }
}

/**
 * The access mode and the secure viewer's settings. The secure-viewer flag
 * is reset first: a record without `drmwebviewer` is no secure-viewer share,
 * whatever the record before it said.
 */
export function readAccessMode(state: ShareState, share: DataRecord): void {
  state.isSharePrivate = share.get('allowpublicaccess') === '0';
  state.isShareDRMSecure = false;
  const drm = share.get('drmwebviewer');
  if (drm !== undefined) state.isShareDRMSecure = drm === '1';
  const capture = share.get('screencaptureprotect');
  if (capture !== undefined) state.isScreenShareAllowedVModel = capture !== '1';
  const view = share.get('secureview');
  if (view !== undefined) state.isSecureViewEnabledVmodel = view === '1';
  const times = share.get('maxaccesstimes');
  if (times !== undefined) {
    state.maxAccessTimes = times;
    state.maxAccessTimesVmodel = times;
  }
}

/** The name, the expiry, the password state, the public level and the notifications. */
export function readShareOptions(state: ShareState, share: DataRecord, t: Translate, now: Date = new Date()): void {
  state.shareName = share.get('sharename') ?? '';
  const validity = share.get('validityperiod') ?? '';
  if (validity === '') {
    state.shareExpiry = 'Never';
    state.expiryVmodel = todayAtMidnightLocal(now);
    state.showExpiryDatepicker = false;
  } else {
    state.shareExpiry = getDateTimeString(validity, state.calendarType, state.dateTimeFormat);
    state.expiryVmodel = validity;
    state.showExpiryDatepicker = true;
  }
  state.hideSendShareViaEmail = share.get('hidesendshareviaemail') === '1';
  if (!state.isShareDRMSecure) state.isPasswordEnabled = share.get('ispublicsecure') === '1';
  let level = 1;
  if (!state.isSharePrivate) {
    if (share.get('allowpublicupload') === '1') level += 2;
    if (share.get('allowpublicviewonly') === '1') level += 4;
    if (share.get('allowpublicuploadonly') === '1') level += 8;
  }
  state.publicSharePermissionsFlag = level;
  state.publicPermissions = t(PUBLIC_LEVEL_LABELS[level] ?? PUBLIC_LEVEL_LABELS[1]);
  const hide = share.get('hidenotifications') ?? '0';
  state.hideNotificationsCurrentSelection = hide;
  state.hideNotifications = hide === '1';
}

/** Whether the stored password is to be read: the password is on, or the share is a secure-viewer share. */
export function needsStoredPassword(state: ShareState): boolean {
  return state.isPasswordEnabled || state.isShareDRMSecure;
}
