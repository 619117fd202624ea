// The access mode: public, public with a password, private, or the secure
// web viewer. A user's choice runs a chain of requests (at most: leave the
// secure viewer, set the access, take a random password, save it) that ends
// in a re-read of the share. Success is told once, when the whole chain has
// gone through; a failed link is told and the share is read again, so that
// the mode radios show what the server now holds, never a public share
// without a password under the password radio.
import type { ShareContext } from './share-dialog';
import { passwordBody, secureBody, shareBody, type BodyField } from './share-body';
import { bodyOf, commandSucceeded, failureOf, updateFailureLine, firstRecord, isOk, messageOf } from './share-answers';
import { accessModeOf, type AccessMode } from './share-state';

/** The mode radios in their order, with their label keys and element ids. */
export const MODE_RADIOS: ReadonlyArray<{ mode: AccessMode; key: string; id: string }> = [
  { mode: 'public', key: 'rightclick.allwany1', id: 'permissions-public' },
  { mode: 'password', key: 'rightclick.allwwthlinkandpass', id: 'permissions-public-password' },
  { mode: 'private', key: 'rightclick.allwselctd', id: 'permissions-private' },
  { mode: 'secure', key: 'rightclick.allwwthsecurelinkandpass', id: 'permissions-secure' },
];

/** The public levels' `allowpublicupload`, `allowpublicviewonly`, `allowpublicuploadonly`. */
export const LEVEL_BITS: Readonly<Record<number, readonly [string, string, string]>> = {
  1: ['0', '0', '0'],
  3: ['1', '0', '0'],
  5: ['0', '1', '0'],
  7: ['1', '1', '0'],
  9: ['0', '0', '1'],
};

/** The level menu's order; a file offers only the levels without upload. */
export const LEVEL_MENU: readonly number[] = [1, 3, 7, 5, 9];
export const FILE_LEVELS: readonly number[] = [1, 5];

/** The file kinds that the secure web viewer shows (the extension compared exactly). */
export const DRM_SUPPORTED_FORMATS: readonly string[] = ['jpeg', 'jpg', 'png', 'pdf', 'docx', 'pptx'];

export type SetAccess = 'Public' | 'PubPass' | 'Private' | 'DrmSecure';

export function useAccessMode(ctx: ShareContext) {
  const { state } = ctx;

  /** The mode of a radio's label (every radio's value is its own label text). */
  function modeOfLabel(label: unknown): AccessMode | undefined {
    return MODE_RADIOS.find((r) => ctx.t(r.key) === label)?.mode;
  }

  /** Whether the stored password is there to be sent again. */
  const passwordKnown = () => state.storedPassword === 'read';

  /** The end of a chain that went through: one notice, then the fresh share. */
  async function chainDone(): Promise<void> {
    ctx.notify('rightclick.updtdsuccess');
    await ctx.ops.refreshUI();
  }

  /** A failed link: the notice, the fresh share, and the radios and window size of the mode it holds. */
  async function chainFailed(text: string): Promise<void> {
    ctx.emit('SHOW_SHARE_NOTIFICATION', text);
    await ctx.ops.refreshUI();
    switchBackPemissions();
  }

  /** Re-selects the share's mode and sends the window size that goes with it. */
  function switchBackPemissions(): void {
    state.switchShareTo = '';
    const mode = accessModeOf(state);
    state.chosenMode = mode;
    if (mode === 'secure') ctx.emit('SET_SHARE_WINDOW_SIZE', 'L');
    else if (mode === 'private') ctx.emit('QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS', '');
    else ctx.emit('QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS', '');
    ctx.endLoader(true);
  }

  /** Sets the access on the server and goes on with the chain's further links. */
  async function setNewSharePermissions(access: SetAccess, level = 1, wantPassword = false): Promise<void> {
    state.showPublicLevelMenu = false;
    state.showPasswordLevelMenu = false;
    ctx.showLoader('rightclick.setshreperm');
    const bits = access === 'Private' ? ['0', '0', '0', '0']
      : access === 'DrmSecure' ? ['1', '0', '1', '0']
        : ['1', ...(LEVEL_BITS[level] ?? LEVEL_BITS[1])];
    const fields: BodyField[] = [
      ['shareid', state.encodedShareId],
      ['allowpublicaccess', bits[0]],
      ['allowpublicupload', bits[1]],
      ['allowpublicviewonly', bits[2]],
      ['allowpublicuploadonly', bits[3]],
    ];
    if (access === 'PubPass') fields.push(['sharepassword', state.sharePassword]);
    const answer = await ctx.post('/core/setallowpublicaccess', shareBody(fields));
    const body = bodyOf(answer);
    if (commandSucceeded(answer)) {
      if (access === 'Public' && !wantPassword) return clearPassword();
      if (access === 'Public') return enablePassword(false);
      if (access === 'DrmSecure') return enablePassword(true);
      return chainDone();
    }
    if (isOk(answer)) {
      ctx.logError(`Set Share Permissions returned failure ${body}`);
      return chainFailed(ctx.t('rightclick.errupdtshre'));
    }
    ctx.logError(`Set Share Permissions response code not 200: ${body}`);
    return chainFailed(messageOf('command', body) || ctx.t('rightclick.errupdtshre'));
  }

  /** A public share without a password: the stored password goes. */
  async function clearPassword(): Promise<void> {
    const answer = await ctx.post('/app/halvenport/updateshare', passwordBody(state.encodedShareId, ''));
    const failure = failureOf(answer);
    if (failure === undefined) return chainDone();
    ctx.logError(updateFailureLine(failure, answer));
    return chainFailed(ctx.t('rightclick.errupdtshre'));
  }

  /** A server-made random password, saved as the share's password (and, for the secure viewer, with its settings on). */
  async function enablePassword(secure: boolean): Promise<void> {
    ctx.showLoader('rightclick.updatingshre');
    const random = await ctx.post('/core/getrandompassword', '');
    const randomText = bodyOf(random);
    if (!commandSucceeded(random)) {
      if (isOk(random)) ctx.logError(`Random Password failed: ${messageOf('command', randomText) ?? ''}`);
      else ctx.logError(`Random Password response code not 200: ${randomText}`);
      return chainFailed(ctx.t('rightclick.errupdtshre'));
    }
    const password = firstRecord('command', randomText)?.get('message') ?? '';
    const body = secure
      ? secureBody(state.encodedShareId, password, { drmwebviewer: '1', screencaptureprotect: '1', secureview: '1', maxaccesstimes: '0' })
      : passwordBody(state.encodedShareId, password);
    const saved = await ctx.post('/app/halvenport/updateshare', body);
    const failure = failureOf(saved);
    if (failure === undefined) return chainDone();
    ctx.logError(updateFailureLine(failure, saved));
    return chainFailed(ctx.t('rightclick.errupdtshre'));
  }

  /** Leaves the secure web viewer, then sets the access that `switchShareTo` names. */
  async function switchFromDRMsecureShare(): Promise<void> {
    ctx.showLoader('rightclick.setshreperm');
    const off = { drmwebviewer: '0', screencaptureprotect: '0', secureview: '0', maxaccesstimes: '0' };
    const answer = await ctx.post('/app/halvenport/updateshare', secureBody(state.encodedShareId, state.sharePasswordVmodel, off));
    const failure = failureOf(answer);
    if (failure !== undefined) {
      ctx.logError(updateFailureLine(failure, answer));
      return chainFailed(ctx.t('rightclick.errupdtshre'));
    }
    const target = state.switchShareTo;
    if (target === 'Private') {
      const done = setNewSharePermissions('Private');
      ctx.emit('QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS', state.shareUrl);
      return done;
    }
    // With the password unknown, the field sent above was empty: a fresh random password, as from public.
    const done = target === 'PubPass'
      ? (passwordKnown() && state.sharePasswordVmodel !== '' ? setNewSharePermissions('PubPass') : setNewSharePermissions('Public', 1, true))
      : setNewSharePermissions('Public', 1, false);
    ctx.emit('QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS', '');
    return done;
  }

  /** The user chose a mode radio. */
  async function onPermissionsRadioBxChange(label: unknown): Promise<void> {
    const chosen = modeOfLabel(label);
    if (!chosen) return;
    state.chosenMode = chosen;
    const current = accessModeOf(state);
    if (chosen === current) return;
    if (current === 'secure') {
      state.switchShareTo = chosen === 'public' ? 'Pub' : chosen === 'password' ? 'PubPass' : 'Private';
      return switchFromDRMsecureShare();
    }
    if (chosen === 'secure') {
      ctx.emit('QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS', 'secure');
      return setNewSharePermissions('DrmSecure');
    }
    if (current === 'private') {
      state.switchShareTo = chosen === 'public' ? 'Pub' : 'PubPass';
      state.showPublicShareConfirmModal = true;
      return;
    }
    if (chosen === 'private') {
      ctx.emit('QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS', state.shareUrl);
      return setNewSharePermissions('Private');
    }
    if (chosen === 'password') {
      state.sharePasswordVmodel = '';
      return setNewSharePermissions('Public', 1, true);
    }
    return setNewSharePermissions('Public', 1, false);
  }

  /**
   * "common.ok" of the switch-to-public question. A private share has no
   * password to send again: the password mode takes a random one, as from
   * public.
   */
  async function onSwitchToPublicShareConfirm(): Promise<void> {
    state.showPublicShareConfirmModal = false;
    const wantPassword = state.switchShareTo === 'PubPass';
    state.switchShareTo = '';
    const done = setNewSharePermissions('Public', 1, wantPassword);
    ctx.emit('QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS', '');
    return done;
  }

  /** "common.cancel", Escape or a click outside the question: the share's mode shows again. */
  function OnPublicShareCancel(): void {
    state.switchShareTo = '';
    state.showPublicShareConfirmModal = false;
    state.chosenMode = accessModeOf(state);
  }

  /** A level from the public row's menu (public mode) or the password row's (password mode). */
  async function onLevelChosen(level: number, inPasswordMode: boolean): Promise<void> {
    if (!inPasswordMode) return setNewSharePermissions('Public', level, false);
    // The password mode sends the stored password again; unknown, it would be emptied.
    if (!passwordKnown()) {
      state.showPasswordLevelMenu = false;
      if (state.storedPassword === 'failed') ctx.notify('rightclick.errupdtshre');
      return;
    }
    return setNewSharePermissions('PubPass', level);
  }

  return {
    onPermissionsRadioBxChange, onSwitchToPublicShareConfirm, OnPublicShareCancel, setNewSharePermissions,
    switchFromDRMsecureShare, switchBackPemissions, enablePassword, onLevelChosen, modeOfLabel,
  };
}
