// The share dialog's state: one record per dialog, kept with the dialog (the
// window's only stores are the setup and connection stores). Field names are
// the dialog's own; the options and private-share work reads and extends
// the same record.
import { reactive, type Raw } from 'vue';
import type { DataRecord } from '../../../controller/shared/recordset';
import { DEFAULT_DATE_FORMATS, type DateFormats } from '../../foundation/dates/date-time';

/** One line of the share's history. */
export interface HistoryEntry {
  who: string;
  action: string;
  time: string;
}

/** A user of a private share, with the rights the server gave. */
export interface UserRights {
  name: string;
  download: boolean;
  write: boolean;
  share: boolean;
  sync: boolean;
  delete: boolean;
  manage: boolean;
}

/** A group of a private share, with the rights the server gave. */
export interface GroupRights {
  name: string;
  id: string;
  download: boolean;
  write: boolean;
  share: boolean;
  sync: boolean;
  delete: boolean;
}

/** The access mode, as read from each fresh share record. */
export type AccessMode = 'public' | 'password' | 'private' | 'secure';

/** The payload the share window is opened with. */
export interface SharePayload {
  'User-Agent'?: string;
  'Device-Info'?: string;
  cookies?: string;
  url?: string;
  sharePath?: string;
  lang?: string;
  proxydata?: Record<string, unknown>;
  themeColor?: string;
  [field: string]: unknown;
}

export function createShareState() {
  return reactive({
    /** The texts are in the payload's language: the dialog draws from then on. */
    ready: false,

    // The share as last read
    quickShareResponseData: '',
    /** The first `share` record of the last answer read; the option saves take the stored values from it. */
    storedShare: undefined as Raw<DataRecord> | undefined,
    objectName: '',
    objectSizeInBytes: 0,
    encodedShareId: '',
    isFile: true,
    fileExtension: '',
    headingText: '',
    readableLocation: '',
    disableSyncOption: false,
    hideSendShareViaEmail: false,

    // The link
    shareUrl: '',
    uneditableUrl: '',
    editableUrl: '',
    modifyLinkOrSave: '',
    enableSaveSpinner: false,
    askToNotifyUsers: false,

    // Views and the loader
    areShareOptionsOpened: false,
    isOptionsActive: true,
    isLoading: false,
    loaderTitle: '',

    // Warnings
    showRemoveShareModal: false,
    showCloseWarningModal: false,
    closeWarningMessage: '',
    closeWarningModalButtonText: '',
    isAnySettingUnsaved: false,

    // History
    history: [] as HistoryEntry[],

    // From the server status
    calendarType: 'gregorian',
    dateTimeFormat: { ...DEFAULT_DATE_FORMATS } as DateFormats,
    isShareModePrivate: false,
    createAccountOnShareInvite: false,
    isDrmSettingEnabled: false,
    drmMaxFileSizeInMB: 0,

    // The options, as read from the share record
    shareName: '',
    shareExpiry: 'Never',
    expiryVmodel: '',
    showExpiryDatepicker: false,
    uploadSizeLimit: 'Unlimited',
    uploadLimitVmodel: '',
    showUploadSizeInput: false,
    maxDownloads: 'No Restrictions',
    maxDownloadsVmodel: '',
    showMaxDownloadsInput: false,
    hideNotifications: false,
    hideNotificationsCurrentSelection: '0',

    // The access mode, as read from the share record
    isSharePrivate: false,
    isPasswordEnabled: false,
    isShareDRMSecure: false,
    publicSharePermissionsFlag: 1,
    publicPermissions: '',
    sharePassword: '',
    sharePasswordVmodel: '',
    isSecureViewEnabledVmodel: false,
    isScreenShareAllowedVModel: true,
    maxAccessTimes: '1',
    maxAccessTimesVmodel: '1',

    // Editing the options: each row's edit mode, choice and Save button
    editShareNameCLicked: false,
    showShareNameSave: false,
    expiryCurrentSelection: '' as '' | 'NE' | 'E',
    editShareExpiryClicked: false,
    showExpirySave: false,
    uploadSizeLimitCurrentSelection: 'UL' as 'UL' | 'L',
    editUploadSizeClicked: false,
    showUploadLimitSave: false,
    maxDownloadsCurrentSelection: 'NR' as 'NR' | 'R',
    editRestrictDownloadsClicked: false,
    showMaxDownloadsSave: false,
    editemailNotificationsClicked: false,
    showHideNotificationsSave: false,

    // Changing the access mode
    /** The mode radio that shows as chosen: the mode read, or the user's choice while its change runs. */
    chosenMode: 'public' as AccessMode,
    showPublicLevelMenu: false,
    showPasswordLevelMenu: false,
    showPublicShareConfirmModal: false,
    switchShareTo: '' as '' | 'Pub' | 'PubPass' | 'Private',
    /** Where the stored password stands: not needed, being read, read, or the read failed. */
    storedPassword: 'unneeded' as 'unneeded' | 'reading' | 'read' | 'failed',
    showPass: true,
    showPasswordSave: false,
    isPasswordValid: true,
    passwordErrorMsg: '',

    // The users and groups of a private share, as last read
    isUsersTabActive: true,
    totalUsers: 0,
    totalGroups: 0,
    users: [] as UserRights[],
    groups: [] as GroupRights[],
    // Adding a group and removing a member
    searchGroups: [] as Array<{ name: string; id: string }>,
    totalSearchGroups: 0,
    selectedGroupIndex: '0',
    showAddGroupModal: false,
    valueToRemove: '',
    showRemoveUserGroupModal: false,
  });
}

export type ShareState = ReturnType<typeof createShareState>;

/** The access mode of the state: private, else secure viewer, else password, else public. */
export function accessModeOf(state: Pick<ShareState, 'isSharePrivate' | 'isShareDRMSecure' | 'isPasswordEnabled'>): AccessMode {
  if (state.isSharePrivate) return 'private';
  if (state.isShareDRMSecure) return 'secure';
  if (state.isPasswordEnabled) return 'password';
  return 'public';
}
