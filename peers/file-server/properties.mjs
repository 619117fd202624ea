// The stand-in file server's item properties: the acting user's rights on a
// path and the versions of a file, with the bytes of each version to
// download. Rights come from the `access` table (path -> user -> flags);
// without an entry the user has every right below the home folder named
// after them and only reading elsewhere. Every answer is for the user of the
// login cookies.
import { posix } from 'node:path';
import { documentOf, normalServerPath, objectAt } from './shares.mjs';

/**
 * @typedef {object} StoredVersion  One earlier state of a file.
 * @property {string} versionnumber
 * @property {string} size       the size as the server writes it (e.g. "2.1 KB")
 * @property {string} createdon  "YYYY-MM-DD HH:mm:SS"
 * @property {string} createdby
 * @property {string} filename
 * @property {string} fileid
 * @property {Buffer} content    the version's bytes
 */

/** @typedef {{ read: string, write: string, share: string, sync: string, deletionallowed: string }} AccessFlags */

/** What a fresh server holds of item properties. */
export function defaultPropertiesState() {
  return {
    /** Server path -> user -> flags ("1"/"0"). @type {Record<string, Record<string, AccessFlags>>} */
    access: {},
    /** Server path -> its versions, oldest first. @type {Record<string, StoredVersion[]>} */
    versions: {},
    /** Numbers the next version's file id. */
    nextVersionId: 1,
  };
}


const refusal = (message) => ({ body: documentOf('meta', [{ status: 'error', message, error: message }]) });

/** Whether `path` is the user's home folder or below it. */
function inHome(user, path) {
  return path === `/${user}` || path.startsWith(`/${user}/`);
}

/** The user's five rights on a path. */
export function accessFor(state, user, path) {
  const p = normalServerPath(path);
  const given = state.access[p]?.[user];
  if (given) return { ...given };
  const all = inHome(user, p) ? '1' : '0';
  return { read: '1', write: all, share: all, sync: all, deletionallowed: all };
}

/** Whether the user may see the item: it exists and the user may read it. */
export function readable(state, user, path) {
  return Boolean(objectAt(state, path)) && accessFor(state, user, path).read === '1';
}

/** The server's text for a byte count. */
export function sizeText(bytes) {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB'];
  let n = bytes / 1024;
  let u = 0;
  while (n >= 1024 && u < units.length - 1) { n /= 1024; u += 1; }
  return `${n.toFixed(1)} ${units[u]}`;
}

/**
 * Adds a version of the file at `path`; also a control-surface call.
 * @param {ReturnType<typeof defaultPropertiesState>} state
 * @param {string} path
 * @param {{ content: string | Buffer, createdby?: string, createdon?: string, filename?: string, fileid?: string }} version
 */
export function addVersion(state, path, version) {
  const p = normalServerPath(path);
  const list = (state.versions[p] ??= []);
  const content = Buffer.isBuffer(version.content) ? version.content : Buffer.from(String(version.content ?? ''), 'utf8');
  const stored = {
    versionnumber: String(list.length + 1),
    size: sizeText(content.length),
    createdon: version.createdon ?? new Date().toISOString().slice(0, 19).replace('T', ' '),
    createdby: version.createdby ?? '',
    filename: version.filename ?? posix.basename(p),
    fileid: version.fileid ?? `v${state.nextVersionId++}`,
    content,
  };
  list.push(stored);
  return stored;
}

/** The path named by a parent folder and a last part, as the versions request gives them. */
const joined = (parent, name) => normalServerPath(`${parent ?? ''}/${name ?? ''}`);

/** The properties endpoints, to be merged into the server's endpoint table. */
export const propertiesEndpoints = {
  '/core/getaccessdetailsforpath': {
    handle: ({ state, user, form }) => {
      const path = normalServerPath(form.fullpath);
      if (!objectAt(state, path)) return refusal('The file or folder does not exist');
      return { body: documentOf('permission', [accessFor(state, user, path)]) };
    },
  },
  '/core/getversions': {
    handle: ({ state, user, form }) => {
      const path = joined(form.filepath, form.filename);
      if (!readable(state, user, path)) return refusal('The file does not exist');
      const list = (state.versions[path] ?? []).map(({ content: _content, ...fields }) => fields);
      return { body: documentOf('version', list) };
    },
  },
  '/core/downloadversionedfile': {
    handle: ({ state, user, query }) => {
      // A version keeps the name it had, so it is found by its folder, name and id.
      const parent = normalServerPath(query.filepath);
      for (const [path, list] of Object.entries(state.versions)) {
        if (posix.dirname(path) !== parent || !readable(state, user, path)) continue;
        const version = list.find((v) => v.fileid === query.fileid && v.filename === query.filename);
        if (version) return { body: version.content, contentType: 'application/octet-stream' };
      }
      return { status: 404, body: '' };
    },
  },
};
