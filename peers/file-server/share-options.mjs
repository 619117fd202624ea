// The stand-in file server's share options: the option and password saves of
// /app/halvenport/updateshare (full, password and secure bodies), the access
// mode of /core/setallowpublicaccess, and server-made random passwords. The
// share keeps one invariant that the dialog's re-reads rely on: it is
// password-protected ("ispublicsecure" "1") exactly when it is public and has
// a password.
import { randomBytes } from 'node:crypto';
import { addActivity, command, one, ownShare, refusal } from './shares.mjs';

/** Passwords shorter than this are refused with a `meta` error, as the real server does. */
export const MIN_PASSWORD_LENGTH = 8;

const ok = () => command('1');

/** Keeps the password flag in step with the mode and the password. */
export function settleShare(share) {
  if (share.allowpublicaccess === '0') {
    share.allowpublicupload = '0';
    share.allowpublicviewonly = '0';
    share.allowpublicuploadonly = '0';
  }
  share.ispublicsecure = share.allowpublicaccess === '1' && share.password !== '' ? '1' : '0';
}

/** Whether a password may be stored: none at all, or long enough. */
const passwordRefused = (password) => password !== '' && password.length < MIN_PASSWORD_LENGTH;

const only01 = (v) => (v === '1' ? '1' : '0');

export const shareOptionEndpoints = {
  '/app/halvenport/updateshare': {
    handle: (ctx) => {
      const share = ownShare(ctx);
      if (!share) return refusal('Share not found');
      const f = ctx.form;
      const password = f.sharepassword ?? '';
      if (passwordRefused(password)) return refusal(`Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
      if (f.drmwebviewer !== undefined) {
        // The secure body: the secure web viewer on or off.
        share.drmwebviewer = only01(f.drmwebviewer);
        share.screencaptureprotect = only01(f.screencaptureprotect);
        share.secureview = only01(f.secureview);
        share.maxaccesstimes = /^\d+$/.test(f.maxaccesstimes ?? '') ? f.maxaccesstimes : '0';
      } else if (f.sharename !== undefined) {
        // The full body: every option at once.
        if (f.sharename === '') return refusal('The share name cannot be empty');
        if (f.validityperiod && !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(f.validityperiod)) return refusal('Invalid expiry date');
        share.sharename = f.sharename;
        share.sharesizelimit = f.sharesizelimit === '' || f.sharesizelimit === undefined ? '0' : f.sharesizelimit;
        share.maxdownloads = f.maxdownloads === '' || f.maxdownloads === undefined ? '0' : f.maxdownloads;
        share.hidenotifications = only01(f.hidenotifications);
        share.validityperiod = f.validityperiod ?? '';
      }
      share.password = password;
      settleShare(share);
      addActivity(share, ctx, 2);
      return { body: one('result', { done: '1' }) };
    },
  },
  '/core/setallowpublicaccess': {
    handle: (ctx) => {
      const share = ownShare(ctx);
      if (!share) return command('0', 'Share not found');
      const f = ctx.form;
      const toPublic = f.allowpublicaccess === '1';
      if (toPublic && ctx.state.systemStatus?.sharemode === '2') return command('0', 'Only private shares are allowed');
      share.allowpublicaccess = only01(f.allowpublicaccess);
      share.allowpublicupload = only01(f.allowpublicupload);
      share.allowpublicviewonly = only01(f.allowpublicviewonly);
      share.allowpublicuploadonly = only01(f.allowpublicuploadonly);
      if (f.sharepassword !== undefined) {
        if (passwordRefused(f.sharepassword)) return command('0', `Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
        share.password = f.sharepassword;
      }
      settleShare(share);
      addActivity(share, ctx, toPublic ? 7 : 8);
      return ok();
    },
  },
  '/core/getrandompassword': {
    handle: () => command('1', randomBytes(9).toString('base64url')),
  },
};
