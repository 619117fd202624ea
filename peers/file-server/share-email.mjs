// The stand-in file server's e-mail of a share link: /core/sendsharetoemail
// sends the link of one of the acting user's shares to a list of addresses
// and keeps the mail in the outbox for tests and the demo to read. The
// sender is the login cookies' user, whatever the body's `from`, `replyto`
// and `userid` say.
import { addActivity, one } from './shares.mjs';

const status = (ok, reason = '') => ({ body: one('emailstatus', { status: ok ? '1' : '0', reason }) });
const ADDRESS = /^[^\s@,]+@[^\s@,]+\.[^\s@,]+$/;

export const shareEmailEndpoints = {
  '/core/sendsharetoemail': {
    handle: (ctx) => {
      const f = ctx.form;
      const share = ctx.state.shares[f.publicshare ?? ''];
      if (!share || share.owner !== ctx.user) return status(false, 'Share not found');
      const to = String(f.toemailid ?? '').split(',').map((a) => a.trim()).filter(Boolean);
      const bad = to.find((a) => !ADDRESS.test(a));
      if (to.length === 0 || bad !== undefined) return status(false, `Invalid email address: ${bad ?? ''}`);
      const sender = ctx.state.users[ctx.user] ?? { displayname: ctx.user, email: '' };
      const withPassword = f.sharepassword === '1';
      ctx.state.outbox.push({
        kind: 'share-link',
        from: sender.displayname,
        fromEmail: sender.email,
        to,
        shareid: share.shareid,
        url: share.shareurl,
        sharename: share.sharename,
        message: f.message ?? '',
        withPassword,
      });
      addActivity(share, ctx, 14);
      return status(true);
    },
  },
};
