// The stand-in file server's invitations to a private share: the account
// search, the invitation's subject and templates, and adding accounts and
// new addresses to the share in one request, with the invitation e-mails
// kept in the outbox. The templates are HTML as a mail server keeps them: a
// table, inline styles, a link, the user placeholders, and markup that must
// never run in a client (an image with an error handler, a script).
import { addActivity, command, documentOf, one, ownShare } from './shares.mjs';
import { defaultRights } from './share-members.mjs';

export const INVITE_SUBJECT = 'Files have been shared with you';

const template = (greeting) => `<html><head><style>td { font-family: Arial, sans-serif; }</style></head><body>
<table style="width:100%;border-collapse:collapse" cellpadding="8">
<tr><td style="background:#2273b5;color:#ffffff;font-size:18px">Torvane Drive</td></tr>
<tr><td style="color:#333333">${greeting} %USER_NAME%,<br>%SENDER_NAME% has shared <b>%SHARE_NAME%</b> with you.</td></tr>
<tr><td><a href="%SHARE_URL%" style="color:#2273b5">Open the share</a></td></tr>
</table>
<img src="x" onerror="alert('template')"><script>alert('template')</script>
</body></html>`;

/** Accounts besides the demo user that the program serves, so that the demo has someone to invite. */
export function otherAccounts() {
  return {
    ann: { displayname: 'Ann Archer', email: 'ann@example.com' },
    bob: { displayname: 'Bob Baker', email: 'bob@example.com' },
  };
}

/** What a fresh server holds for invitations. */
export function defaultInviteState() {
  return {
    /** "1": an address without an account may be invited. */
    inviteAllowed: '1',
    emailSubject: INVITE_SUBJECT,
    emailTemplates: {
      'CUSTOMIZATION_TEMPLATE_addusertoshare_body_tmpl.txt': template('Hello'),
      'CUSTOMIZATION_TEMPLATE_addnewusertoshare_body_tmpl.txt': template('Welcome'),
    },
  };
}

/** The account of an e-mail address, if there is one. */
function accountOf(state, address) {
  const entry = Object.entries(state.users).find(([, p]) => p.email && p.email.toLowerCase() === address.toLowerCase());
  return entry ? entry[0] : undefined;
}

export const shareInviteEndpoints = {
  '/core/searchprofiles': {
    handle: (ctx) => {
      const filter = String(ctx.form.filter ?? '').toLowerCase();
      const found = Object.entries(ctx.state.users)
        .filter(([name, p]) => name !== ctx.user && filter !== '' && [name, p.displayname ?? '', p.email ?? ''].some((t) => t.toLowerCase().includes(filter)))
        .map(([name, p]) => ({ emailid: p.email ?? '', userid: name, username: name, displayname: p.displayname ?? '' }));
      if (found.length) return { body: documentOf('profile', found) };
      return { body: one('meta', { total: '0', inviteallowed: ctx.state.inviteAllowed }) };
    },
  },
  '/core/getemailsubject': {
    handle: (ctx) => ({ body: one('setting', { name: ctx.form.param ?? '', value: ctx.state.emailSubject }) }),
  },
  '/core/getemailtemplate': {
    handle: (ctx) => {
      const text = ctx.state.emailTemplates[ctx.form.templatename ?? ''];
      if (text === undefined) return { status: 404, body: '' };
      // The user placeholders stay; the share's name and link are filled in.
      return { body: text.replaceAll('%SHARE_NAME%', ctx.form.sharename ?? '').replaceAll('%SHARE_URL%', ctx.form.shareurl ?? '') };
    },
  },
  '/core/adduserstoshare': {
    handle: (ctx) => {
      const share = ownShare(ctx);
      if (!share) return command('0', 'Share not found');
      const f = ctx.form;
      const addresses = String(f.users ?? '').split(',').map((a) => a.trim()).filter(Boolean);
      if (addresses.length === 0) return command('0', 'No users to add');
      const sender = ctx.state.users[ctx.user] ?? { displayname: ctx.user };
      for (const address of addresses) {
        let name = accountOf(ctx.state, address);
        const isNew = name === undefined;
        if (isNew) {
          if (ctx.state.inviteAllowed !== '1') return command('0', `Inviting ${address} is not allowed`);
          name = address;
          if (ctx.state.systemStatus?.createaccountonshareinvite === '1') ctx.state.users[name] = { displayname: address, email: address };
        }
        if (!share.users.some((u) => u.name === name)) share.users.push({ name, ...defaultRights() });
        addActivity(share, ctx, 1);
        if (f.sendemail !== '1') continue;
        const advanced = f.addusertoshare_body !== undefined;
        const subject = advanced ? (isNew ? f.addnewusertoshare_subject : f.addusertoshare_subject) : f.custom_subject;
        const body = advanced ? (isNew ? f.addnewusertoshare_body : f.addusertoshare_body) : f.custom_message;
        ctx.state.outbox.push({
          kind: 'invitation',
          from: sender.displayname,
          to: [address],
          newAccount: isNew,
          shareid: share.shareid,
          subject: subject || ctx.state.emailSubject,
          body: body || ctx.state.emailTemplates[isNew ? 'CUSTOMIZATION_TEMPLATE_addnewusertoshare_body_tmpl.txt' : 'CUSTOMIZATION_TEMPLATE_addusertoshare_body_tmpl.txt'],
          customised: advanced ? 'advanced' : f.custom_subject !== undefined ? 'basic' : 'none',
        });
      }
      return command('1');
    },
  },
};
