// The invite-users dialog's state and operations: the account search, the
// list of invited entries, the customised invitation e-mail and the one
// request that adds them all to the share.
import { reactive } from 'vue';
import type { WindowBus } from '../../foundation/window-bus';
import type { WebResponse } from '../../foundation/web-request-bridge';
import { allRecords, bodyOf, firstRecord, isOk } from '../share/share-answers';
import { shareBody, type BodyField } from '../share/share-body';
import { childConnection, readChildData, shareRecordOf } from '../child-dialog';
import { isEmailAddress } from './email-rule';

/**
 * Sent as templatename by editEmail. The answer fills emailExistingUserMessage, and the name below
 * does the same for emailNewUserMessage.
 */
export const EXISTING_TEMPLATE = 'CUSTOMIZATION_TEMPLATE_addusertoshare_body_tmpl.txt';
export const NEW_TEMPLATE = 'CUSTOMIZATION_TEMPLATE_addnewusertoshare_body_tmpl.txt';

/** The customisation's texts, which the user may change and a late answer must not overwrite. */
export type EmailText = 'emailSubjectBasic' | 'emailBasicMessage' | 'emailSubjectExisting' | 'emailExistingUserMessage'
  | 'toEmailExisting' | 'emailSubjectNew' | 'emailNewUserMessage' | 'toEmailNew';
/**
 * cancelEditEmailView walks this list to blank the texts. The type checks that each entry is an
 * EmailText but not that the list is complete, so a text added to the union must be added here too
 * or it survives a cancel.
 */
const EMAIL_TEXTS: EmailText[] = ['emailSubjectBasic', 'emailBasicMessage', 'emailSubjectExisting', 'emailExistingUserMessage', 'toEmailExisting', 'emailSubjectNew', 'emailNewUserMessage', 'toEmailNew'];

export interface InviteDeps {
  translate(key: string, values?: Record<string, unknown>): string;
  loadLanguage(code?: string): Promise<unknown>;
  bus: WindowBus;
  connector: { setConfig(record: Record<string, unknown>): void; serverPost(path: string, body: string): Promise<WebResponse> };
}

/**
 * Each call builds its own reactive state, and the returned functions share it through the
 * closure. Call start first: it supplies the share's fields, which the later requests send, and
 * configures the connector that carries them.
 */
export function createInviteUsers(addUserDataJSON: string, deps: InviteDeps) {
  const data = readChildData(addUserDataJSON);
  // Two groups of arrays here are read by a common index and must change together: the four
  // suggestUsers_ arrays describe one search result per index, and inviteUserListName,
  // inviteUserListEmail and allInviteUserListEmail describe one invited entry per index.
  const state = reactive({
    ready: false,
    shareid: '',
    sharename: '',
    shareurl: '',
    searchUserString: '',
    suggestUsers_emailId: [] as string[],
    suggestUsers_userId: [] as string[],
    suggestUsers_userName: [] as string[],
    suggestUsers_displayName: [] as string[],
    suggestTotalUsers: 0,
    showUsersDiv: false,
    showInviteUserDiv: false,
    searchButtonClickMessage: '',
    showSearchButtonModal: false,
    inviteUserListName: [] as string[],
    inviteUserListEmail: [] as string[],
    allInviteUserListEmail: [] as string[],
    inviteNewUserEmails: [] as string[],
    inviteExistingUserEmails: [] as string[],
    sendEmail: true,
    editEmailView: false,
    advancedEmailEdit: false,
    isNewActive: false,
    editEmailClicked: false,
    advancedEmailClicked: false,
    emailSubjectBasic: '',
    emailBasicMessage: '',
    emailSubjectExisting: '',
    emailExistingUserMessage: '',
    toEmailExisting: '',
    emailSubjectNew: '',
    emailNewUserMessage: '',
    toEmailNew: '',
    /** The texts the user has changed since the customisation was last cancelled. */
    edited: {} as Partial<Record<EmailText, true>>,
    isLoading: false,
    loaderTitle: '',
  });
  const logError = (line: string) => deps.bus.emit('ZQ_EXTENSION_ADD_LOG_ERROR', line);
  const post = (path: string, fields: BodyField[]) => deps.connector.serverPost(path, shareBody(fields));

  async function start(): Promise<void> {
    try {
      await deps.loadLanguage(data.lang);
    } catch (err) {
      // A failed language load is only logged, so the dialog still gets its share data and becomes
      // ready.
      logError(`Loading the language ${data.lang} failed: ${String(err)}`);
    }
    // Translated after the language load has settled, because the text is stored in the state as a
    // plain string and is not translated again when the language changes.
    state.searchButtonClickMessage = deps.translate('rightclick.addusrmsg');
    const share = shareRecordOf(data);
    // Without a share record, or without one of its fields, the text is empty rather than
    // undefined, so the request bodies can be built either way.
    state.shareid = share?.get('shareid') ?? '';
    state.sharename = share?.get('sharename') ?? '';
    state.shareurl = share?.get('shareurl') ?? '';
    deps.connector.setConfig(childConnection(data.shareInitData));
    // Set last, once the share's fields are filled and the connector has its configuration.
    state.ready = true;
  }

  /** Each change of the search text: from two characters on, one search a change. */
  async function searchUser(text: string): Promise<void> {
    state.searchUserString = text;
    // Below two characters nothing is sent and both result areas close. Typing "a" sends no
    // request, and "an" sends one with the filter "an".
    if (text.length < 2) {
      state.showUsersDiv = false;
      state.showInviteUserDiv = false;
      return;
    }
    const answer = await post('/core/searchprofiles', [['filter', text], ['context', 'share'], ['shareid', state.shareid]]);
    // A failed search is logged and leaves the suggestions and both areas as they were.
    if (!isOk(answer)) {
      logError(`Error in response: ${bodyOf(answer)}`);
      return;
    }
    const body = bodyOf(answer);
    const profiles = allRecords('profile', body);
    if (profiles.length > 0) {
      // A missing field becomes an empty text instead of being dropped, which keeps the four
      // arrays the same length. addUserToInvitedUserList relies on this when it reads the address
      // and the display name by one index.
      state.suggestUsers_emailId = profiles.map((p) => p.get('emailid') ?? '');
      state.suggestUsers_userId = profiles.map((p) => p.get('userid') ?? '');
      state.suggestUsers_userName = profiles.map((p) => p.get('username') ?? '');
      state.suggestUsers_displayName = profiles.map((p) => p.get('displayname') ?? '');
      state.suggestTotalUsers = profiles.length;
      // Reads the state again instead of the argument, because the text may have changed during
      // the request. Picking an entry empties the search text, so an answer arriving after that
      // does not open the list again.
      state.showUsersDiv = state.searchUserString.length >= 2;
      return;
    }
    state.showUsersDiv = false;
    if (isEmailAddress(text)) {
      // With no matching account, a complete address may be invited only if the server's meta
      // record says "1". A missing record or any other value counts as not allowed, and the
      // message then says so.
      const allowed = firstRecord('meta', body)?.get('inviteallowed') === '1';
      state.showInviteUserDiv = allowed;
      if (!allowed) state.searchButtonClickMessage = deps.translate('rightclick.invteblockd');
    } else {
      state.searchButtonClickMessage = deps.translate('rightclick.addusrmsg');
      state.showInviteUserDiv = false;
    }
    if (state.searchUserString.length < 2) {
      state.showUsersDiv = false;
      state.searchButtonClickMessage = deps.translate('rightclick.addusrmsg');
    }
  }

  // Puts the entry at the front of the three parallel lists, so the newest comes first and one
  // index still means one entry. The address also goes to exactly one of the new and existing
  // lists, which switchEmailMode uses to choose its tab.
  function addEntry(label: string, second: string, address: string, kind: 'new' | 'existing'): void {
    state.inviteUserListName.unshift(label);
    state.inviteUserListEmail.unshift(second);
    state.allInviteUserListEmail.unshift(address);
    (kind === 'new' ? state.inviteNewUserEmails : state.inviteExistingUserEmails).unshift(address);
  }

  /**
   * Picks a search result (by its index) or invites the typed address
   * ("invite"). An address already in the list is not added again; two
   * accounts of the same display name are two people and both can be added.
   */
  function addUserToInvitedUserList(which: number | 'invite'): void {
    if (which === 'invite') {
      const address = state.searchUserString;
      // The address is its own label and the second line stays empty.
      // removeUserFromInvitedUserList depends on this form to find the address again.
      if (!state.allInviteUserListEmail.includes(address)) addEntry(address, '', address, 'new');
    } else {
      const address = state.suggestUsers_emailId[which] ?? '';
      const display = state.suggestUsers_displayName[which] ?? '';
      // An account found by the search counts as existing, with or without a display name.
      if (!state.allInviteUserListEmail.includes(address)) addEntry(display || address, display ? address : '', address, 'existing');
    }
    state.searchUserString = '';
    state.showUsersDiv = false;
    state.showInviteUserDiv = false;
  }

  /** Removes the entry with this label and second line, and its address from the new or existing list. */
  function removeUserFromInvitedUserList(label: string, second: string): void {
    // Both lines must match, since two accounts may share a display name. With two entries
    // labelled "Ann", the second line, which holds the address, decides which one goes.
    const at = state.inviteUserListName.findIndex((name, i) => name === label && state.inviteUserListEmail[i] === second);
    if (at >= 0) {
      state.inviteUserListName.splice(at, 1);
      state.inviteUserListEmail.splice(at, 1);
      state.allInviteUserListEmail.splice(at, 1);
    }
    // An entry with a display name has its address in the second line. One without has an empty
    // second line and the address as its label.
    const address = second || label;
    for (const list of [state.inviteNewUserEmails, state.inviteExistingUserEmails]) {
      const i = list.indexOf(address);
      if (i >= 0) list.splice(i, 1);
    }
  }

  /** A text of the customisation typed by the user: it stays, whatever answer comes later. */
  function editText(field: EmailText, value: string): void {
    // The mark is set even when the value is emptied, so a text the user has cleared is not
    // refilled by a later answer.
    state[field] = value;
    state.edited[field] = true;
  }

  /** An answer's text for a field, unless the user has changed that field. */
  function fill(field: EmailText, value: string): void {
    if (!state.edited[field]) state[field] = value;
  }

  /** The link "common.edit": the customisation, with the server's subject and templates the first time since a cancel. */
  async function editEmail(): Promise<void> {
    // The flag is raised before the first request, so a second click while the answers are still
    // on their way only shows the view and sends nothing.
    const first = !state.editEmailClicked;
    state.editEmailClicked = true;
    deps.bus.emit('INVITE_USERS_RESIZE_WINDOW', 'M');
    state.editEmailView = true;
    // Reopening keeps what was typed and fetched: asking again would overwrite it.
    if (!first) return;
    const subject = await post('/core/getemailsubject', [['param', 'CUSTOMIZATION_EMAIL_SUBJECT_addusertoshare']]);
    if (isOk(subject)) {
      const value = firstRecord('setting', bodyOf(subject))?.get('value') ?? '';
      // One subject serves all three fields, but each is guarded on its own: if the user has
      // already typed the basic subject, the other two still take the server's value.
      fill('emailSubjectBasic', value);
      fill('emailSubjectNew', value);
      fill('emailSubjectExisting', value);
    } else {
      logError(`Get email subject response code not 200: ${bodyOf(subject)}`);
    }
    // The requests run one after the other, and a failed one is logged without stopping the next.
    const template = (name: string) => post('/core/getemailtemplate', [['sharename', state.sharename], ['keepuserplaceholders', '1'], ['templatename', name], ['shareurl', state.shareurl]]);
    const existing = await template(EXISTING_TEMPLATE);
    if (isOk(existing)) fill('emailExistingUserMessage', bodyOf(existing));
    else logError(`Get email template for existing users response code not 200: ${bodyOf(existing)}`);
    // With createProfileOnInvite set, the template for new users is not requested and
    // emailNewUserMessage gets no server text.
    if (!data.createProfileOnInvite) {
      const fresh = await template(NEW_TEMPLATE);
      if (isOk(fresh)) fill('emailNewUserMessage', bodyOf(fresh));
      else logError(`Get email template for new users response code not 200: ${bodyOf(fresh)}`);
    }
  }

  function switchEmailMode(): void {
    state.advancedEmailClicked = true;
    state.advancedEmailEdit = !state.advancedEmailEdit;
    if (state.advancedEmailEdit) {
      deps.bus.emit('INVITE_USERS_RESIZE_WINDOW', 'L');
      // The new-user tab is chosen only when the list holds new addresses and no existing ones.
      // Two new and none existing give true; one of each, or an empty list, gives false.
      state.isNewActive = state.inviteNewUserEmails.length > 0 && state.inviteExistingUserEmails.length === 0;
    } else {
      deps.bus.emit('INVITE_USERS_RESIZE_WINDOW', 'M');
    }
  }

  // Closes the view but keeps the texts and both clicked flags, so addUsersBody still sends the
  // customisation and reopening does not fetch again.
  function saveAndCloseEditEmailView(): void {
    state.advancedEmailEdit = false;
    state.editEmailView = false;
    deps.bus.emit('INVITE_USERS_RESIZE_WINDOW', 'S');
  }

  function cancelEditEmailView(): void {
    state.advancedEmailEdit = false;
    state.editEmailView = false;
    deps.bus.emit('INVITE_USERS_RESIZE_WINDOW', 'S');
    for (const field of EMAIL_TEXTS) state[field] = '';
    // Clearing the marks and editEmailClicked together lets the next editEmail fetch again and
    // fill each field. With the marks left in place, the fields edited earlier would stay blank.
    state.edited = {};
    state.editEmailClicked = false;
    state.advancedEmailClicked = false;
  }

  /** The request body: the users, whether to mail them, and the customisation as far as it was opened. */
  function addUsersBody(): string {
    const fields: BodyField[] = [
      ['shareid', state.shareid],
      ['users', state.allInviteUserListEmail.join(',')],
      ['sendemail', state.sendEmail ? '1' : '0'],
    ];
    if (state.editEmailClicked) {
      // An empty basic message is replaced by the subject, so custom_message is empty only when
      // both are.
      fields.push(['custom_subject', state.emailSubjectBasic], ['custom_message', state.emailBasicMessage || state.emailSubjectBasic]);
      // Depends on the advanced mode having been opened, not on it still being shown. Switching
      // back to the basic mode keeps these six fields in the request until a cancel.
      if (state.advancedEmailClicked) {
        fields.push(
          ['addusertoshare_subject', state.emailSubjectExisting],
          ['addusertoshare_body', state.emailExistingUserMessage],
          ['addnewusertoshare_subject', state.emailSubjectNew],
          ['addnewusertoshare_body', state.emailNewUserMessage],
          ['addusertoshare_emails', state.toEmailExisting],
          ['addnewusertoshare_emails', state.toEmailNew],
        );
      }
    }
    return shareBody(fields);
  }

  async function addUsersToShare(): Promise<void> {
    state.isLoading = true;
    state.loaderTitle = deps.translate('rightclick.addnusrs');
    const answer = await deps.connector.serverPost('/core/adduserstoshare', addUsersBody());
    const body = bodyOf(answer);
    // An OK status is not enough: the command record must also report "1". A refusal therefore
    // takes the failure path below, with its own log line.
    if (isOk(answer) && firstRecord('command', body)?.get('result') === '1') {
      deps.bus.emit('INVITE_USERS_UPDATE_USERS', '');
      deps.bus.emit('CLOSE_INVITE_USER_DIALOG', '');
      return;
    }
    logError(isOk(answer) ? `Add Users failed: ${body}` : `Add users response code not 200: ${body}`);
    deps.bus.emit('SHOW_SHARE_NOTIFICATION', deps.translate('rightclick.erraddusrs'));
    // Reached on failure only, so the dialog stays open with its entries and can be used again.
    // After a success the loader stays on while the dialog is asked to close.
    state.isLoading = false;
  }

  function closeWindow(): void {
    deps.bus.emit('CLOSE_INVITE_USER_DIALOG', '');
  }

  return {
    state, data, start, searchUser, addUserToInvitedUserList, removeUserFromInvitedUserList, editText, editEmail,
    switchEmailMode, saveAndCloseEditEmailView, cancelEditEmailView, addUsersBody, addUsersToShare, closeWindow,
  };
}

export type InviteUsers = ReturnType<typeof createInviteUsers>;
