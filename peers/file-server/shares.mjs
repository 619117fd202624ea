// The stand-in file server's shares: one share per owner and path, looked up,
// made by a quick share, renamed, removed, with its history and the reads
// that a private or secure-viewer share needs (its members and its stored
// password). Every share belongs to the acting user of the login cookies;
// another user's share is not found. The objects that can be shared are the
// server's files: the `files` table, and folders mirrored from the disk (the
// drive's folders, as the drive service keeps them in step with the server).
import { statSync } from 'node:fs';
import { join, posix } from 'node:path';

/**
 * @typedef {object} ShareObject  A file or folder on the server.
 * @property {boolean} isdir
 * @property {number} [size]      bytes (files)
 * @property {string} [modified]
 */

/**
 * @typedef {object} Mirror  Server paths below `serverPath` are the disk's below `folder`.
 * @property {string} serverPath  e.g. "/demo"
 * @property {string} folder      e.g. "<mount point>/My Files"
 */

/** What a fresh server holds of shares. */
export function defaultShareState() {
  return {
    /** Share id -> share: the record's fields plus `owner`, `users`, `groups`, `password`, `activity`. @type {Record<string, Record<string, any>>} */
    shares: {},
    /** Numbers the next share id and link. */
    nextShare: 1,
    /** Server path -> object. @type {Record<string, ShareObject>} */
    files: {},
    /** @type {Mirror[]} */
    mirrors: [],
  };
}

const xmlText = (t) => String(t ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const element = (name, fields) => `<${name}>${Object.entries(fields).map(([k, v]) => `<${k}>${xmlText(v)}</${k}>`).join('')}</${name}>`;
/** A document of records; an empty list is a `meta` record with the total 0 (no stray record names). */
export const documentOf = (name, list) => `<?xml version="1.0" encoding="UTF-8"?>\n<root>${list.length ? list.map((r) => element(name, r)).join('') : element('meta', { total: '0' })}</root>\n`;
export const one = (name, fields) => `<?xml version="1.0" encoding="UTF-8"?>\n${element(name, fields)}\n`;
export const command = (result, message = '') => ({ body: one('command', { result, message }) });
export const refusal = (message) => ({ body: one('meta', { status: 'error', message, error: message }) });

/** The fields of the share record, in the order the server writes them. */
export const SHARE_FIELDS = [
  'shareid', 'shareurl', 'sharedobjname', 'isdir', 'readablelocation', 'sharelocation', 'hidesendshareviaemail',
  'allowpublicaccess', 'allowpublicupload', 'allowpublicviewonly', 'allowpublicuploadonly', 'ispublicsecure',
  'drmwebviewer', 'screencaptureprotect', 'secureview', 'maxaccesstimes',
  'sharename', 'validityperiod', 'sharesizelimit', 'maxdownloads', 'hidenotifications',
];

/** A server path in its plain form: "/" separated, no empty or dot steps, no trailing "/". */
export function normalServerPath(path) {
  const p = posix.normalize(`/${String(path ?? '')}`).replace(/\/+$/, '');
  return p === '' ? '/' : p;
}

/** The object at a server path: from the files table, else from a mirrored folder on the disk. */
export function objectAt(state, path) {
  const p = normalServerPath(path);
  if (state.files[p]) return state.files[p];
  for (const m of state.mirrors) {
    const base = normalServerPath(m.serverPath);
    if (p !== base && !p.startsWith(`${base}/`)) continue;
    const rest = p.slice(base.length).split('/').filter(Boolean);
    // A normalised path has no ".." step left, so `rest` stays inside the folder.
    try {
      const st = statSync(join(m.folder, ...rest));
      return { isdir: st.isDirectory(), size: st.isDirectory() ? 0 : st.size, modified: st.mtime.toISOString().slice(0, 19).replace('T', ' ') };
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** The server's address as the request reached it, for the share links. */
function baseUrlOf(req) {
  const host = req?.headers?.host ?? '127.0.0.1';
  const secure = Boolean(req?.socket?.encrypted);
  return `${secure ? 'https' : 'http'}://${host}`;
}

const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

function record(share) {
  return Object.fromEntries(SHARE_FIELDS.map((f) => [f, share[f] ?? '']));
}

export function addActivity(share, ctx, actioncode) {
  share.activity.push({
    who: ctx.user,
    actioncode: String(actioncode),
    name: share.sharedobjname,
    ip: ctx.req?.socket?.remoteAddress ?? '',
    when: now(),
    how: ctx.req?.headers?.['user-agent'] || 'web',
  });
}

/** The acting user's share with this id. */
export function ownShare(ctx) {
  const share = ctx.state.shares[ctx.form.shareid ?? ''];
  return share && share.owner === ctx.user ? share : undefined;
}

function shareOfPath(state, user, path) {
  return Object.values(state.shares).find((s) => s.owner === user && s.sharelocation === path);
}

/** Paths below another known user's home folder are not the acting user's to share. */
function othersHome(state, user, path) {
  const top = path.split('/')[1] ?? '';
  return top !== '' && top !== user && top !== 'SHARED' && top !== 'EXTERNAL' && Object.hasOwn(state.users, top);
}

/**
 * Makes a public share of a path for its owner. Also a control-surface call,
 * so that a test can give a share fields (an id with odd characters, a
 * private mode, members) before the dialog reads it.
 */
export function makeShare(state, owner, path, baseUrl, fields = {}) {
  const p = normalServerPath(path);
  const object = objectAt(state, p) ?? { isdir: false, size: 0 };
  const n = state.nextShare++;
  const name = p === '/' ? '/' : posix.basename(p);
  const share = {
    shareid: `S${n}`,
    shareurl: `${baseUrl}/url/share${n}`,
    sharedobjname: name,
    isdir: object.isdir ? '1' : '0',
    readablelocation: posix.dirname(p),
    sharelocation: p,
    hidesendshareviaemail: '0',
    allowpublicaccess: '1',
    allowpublicupload: '0',
    allowpublicviewonly: '0',
    allowpublicuploadonly: '0',
    ispublicsecure: '0',
    sharename: name,
    validityperiod: '',
    sharesizelimit: '0',
    maxdownloads: '0',
    hidenotifications: '0',
    owner,
    users: [],
    groups: [],
    password: '',
    activity: [],
    ...fields,
  };
  state.shares[share.shareid] = share;
  return share;
}

/** The share endpoints, to be merged into the server's endpoint table. */
export const shareEndpoints = {
  '/core/getshareforpath': {
    handle: (ctx) => {
      const share = shareOfPath(ctx.state, ctx.user, normalServerPath(ctx.form.path));
      return { body: share ? one('share', record(share)) : one('meta', { total: '0' }) };
    },
  },
  '/core/quickshare': {
    handle: (ctx) => {
      const path = normalServerPath(ctx.form.sharelocation);
      if (!ctx.form.sharelocation) return refusal('No path to share was given');
      if (othersHome(ctx.state, ctx.user, path)) return refusal('You do not have access to this path');
      if (!objectAt(ctx.state, path)) return refusal('The file or folder does not exist');
      let share = shareOfPath(ctx.state, ctx.user, path);
      if (!share) {
        share = makeShare(ctx.state, ctx.user, path, baseUrlOf(ctx.req));
        addActivity(share, ctx, 7);
      }
      return { body: one('share', record(share)) };
    },
  },
  '/core/fileinfo': {
    handle: (ctx) => {
      const path = normalServerPath(ctx.form.file);
      const object = objectAt(ctx.state, path);
      if (!object) return refusal('The file or folder does not exist');
      return { body: one('entry', { name: posix.basename(path), modified: object.modified ?? '', fullsize: String(object.isdir ? 0 : object.size ?? 0) }) };
    },
  },
  '/core/updatesharelink': {
    handle: (ctx) => {
      const share = ownShare(ctx);
      if (!share) return command('0', 'Share not found');
      const cut = share.shareurl.lastIndexOf('/');
      const tail = share.shareurl.slice(cut + 1);
      const wanted = String(ctx.form.newsharelink ?? '');
      if (ctx.form.oldsharelink !== `url${tail}`) return command('0', 'The share link has changed');
      if (!wanted.startsWith('url') || !/^[A-Za-z0-9_-]{1,64}$/.test(wanted.slice(3))) return command('0', 'Invalid share link');
      const next = share.shareurl.slice(0, cut + 1) + wanted.slice(3);
      if (Object.values(ctx.state.shares).some((s) => s !== share && s.shareurl === next)) return command('0', 'This share link is already taken');
      share.shareurl = next;
      share.notifiedUsers = ctx.form.notifyusers === '1';
      addActivity(share, ctx, 10);
      return command('1');
    },
  },
  '/core/deleteshare': {
    handle: (ctx) => {
      const share = ownShare(ctx);
      if (!share) return command('0', 'Share not found');
      delete ctx.state.shares[share.shareid];
      return command('1');
    },
  },
  '/core/getshareactivityforshare': {
    handle: (ctx) => {
      const share = ownShare(ctx);
      return { body: documentOf('shareactivity', share ? [...share.activity].reverse() : []) };
    },
  },
  '/core/getuseraccessforshare': {
    handle: (ctx) => {
      const share = ownShare(ctx);
      const rights = (u) => ({
        name: u.name, write: String(!!u.write), share: String(!!u.share), sync: String(!!u.sync),
        disallowdelete: String(!!u.disallowdelete), download: String(!!u.download), allowmanage: String(!!u.allowmanage),
      });
      return { body: documentOf('user', share ? share.users.map(rights) : []) };
    },
  },
  '/core/getgroupaccessforshare': {
    handle: (ctx) => {
      const share = ownShare(ctx);
      const rights = (g) => ({
        groupname: g.groupname, groupid: g.groupid, write: String(!!g.write), share: String(!!g.share), sync: String(!!g.sync),
        disallowdelete: String(!!g.disallowdelete), download: String(!!g.download),
      });
      return { body: documentOf('group', share ? share.groups.map(rights) : []) };
    },
  },
  '/core/getsharepassword': {
    handle: (ctx) => {
      const share = ownShare(ctx);
      if (!share) return command('0', 'Share not found');
      return command('1', share.password);
    },
  },
};
