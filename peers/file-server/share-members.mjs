// The stand-in file server's private-share members: the rights of a user or
// a group of a share, the server's groups to add from, adding a group and
// removing a user or a group. Only the share's owner (the acting user of the
// login cookies) changes them.
import { addActivity, command, documentOf, ownShare, refusal } from './shares.mjs';

/** The server's groups, as a fresh server has them. */
export function defaultGroups() {
  return [
    { groupid: 'G1', groupname: 'EVERYONE' },
    { groupid: 'G2', groupname: 'Sales' },
    { groupid: 'G3', groupname: 'Engineering' },
  ];
}

const RIGHTS = ['download', 'write', 'share', 'sync', 'disallowdelete', 'allowmanage'];

/** Takes the rights a body names ("true" or "false"); the others stay. */
function applyRights(member, form, rights) {
  for (const right of rights) {
    if (form[right] === 'true') member[right] = true;
    else if (form[right] === 'false') member[right] = false;
  }
}

/** The rights a member gets when added: view and download. */
export const defaultRights = () => ({ download: true, write: false, share: false, sync: false, disallowdelete: false, allowmanage: false });

export const shareMemberEndpoints = {
  '/core/setuseraccessforshare': {
    handle: (ctx) => {
      const share = ownShare(ctx);
      const user = share?.users.find((u) => u.name === ctx.form.userid);
      if (!share || !user) return { status: 404, body: '' };
      applyRights(user, ctx.form, RIGHTS);
      return { body: command('1').body };
    },
  },
  '/core/setgroupaccessforshare': {
    handle: (ctx) => {
      const share = ownShare(ctx);
      const group = share?.groups.find((g) => g.groupid === ctx.form.groupid);
      if (!share || !group) return { status: 404, body: '' };
      // A group has no manage right; the client may still send it as "false".
      applyRights(group, ctx.form, RIGHTS.filter((r) => r !== 'allowmanage'));
      return { body: command('1').body };
    },
  },
  '/core/searchgroups': {
    handle: (ctx) => {
      const groups = ctx.state.groups ?? [];
      const meta = `<meta><total>${groups.length}</total></meta>`;
      return { body: documentOf('group', groups.map((g) => ({ groupname: g.groupname, groupid: g.groupid }))).replace('<root>', `<root>${groups.length ? meta : ''}`) };
    },
  },
  '/core/addgrouptoshare': {
    handle: (ctx) => {
      const share = ownShare(ctx);
      const group = (ctx.state.groups ?? []).find((g) => g.groupid === ctx.form.groupid);
      if (!share) return refusal('Share not found');
      if (!group) return { status: 400, body: '' };
      if (!share.groups.some((g) => g.groupid === group.groupid)) {
        share.groups.push({ groupid: group.groupid, groupname: group.groupname, ...defaultRights() });
        addActivity(share, ctx, 1);
      }
      return { body: command('1').body };
    },
  },
  '/core/deleteuserfromshare': {
    handle: (ctx) => {
      const share = ownShare(ctx);
      const at = share ? share.users.findIndex((u) => u.name === ctx.form.userid) : -1;
      if (at < 0) return command('0', 'User is not a member of this share');
      share.users.splice(at, 1);
      addActivity(share, ctx, 9);
      return command('1');
    },
  },
  '/core/deletegroupfromshare': {
    handle: (ctx) => {
      const share = ownShare(ctx);
      const at = share ? share.groups.findIndex((g) => g.groupid === ctx.form.groupid) : -1;
      if (at < 0) return command('0', 'Group is not a member of this share');
      share.groups.splice(at, 1);
      addActivity(share, ctx, 9);
      return command('1');
    },
  },
};
