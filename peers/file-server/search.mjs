// The stand-in file server's search: `/core/dosearch` answers a few
// "INPROGRESS" polls and then "COMPLETE" with the matches over its files
// table and mirrored folders (name, content, metadata values, location,
// sizes, dates, folders); `/core/getmetadatasetsforsearch` offers the
// metadata sets; `/core/getfilelist` lists a folder. Scripted faults use the
// server's answer table.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { documentOf, normalServerPath, one } from './shares.mjs';

/** What a fresh server holds for searches. */
export function defaultSearchState() {
  return {
    /** How many "INPROGRESS" polls come before "COMPLETE". */
    searchPollsBeforeComplete: 2,
    /** Polls seen per search body. @type {Record<string, number>} */
    searchPolls: {},
    /** Every search body received, in order (tests read it). @type {string[]} */
    searchLog: [],
  };
}

/** Every item: its server path, kind, size, modification time and, for mirrored files, where its bytes are. */
function allItems(state) {
  const items = [];
  // Table entries may leave out size and date, so they get 0 and a fixed date. The date has the
  // same "YYYY-MM-DD HH:MM:SS" text form as the mirrored files' dates, which the day filter in
  // `matches` cuts by position.
  for (const [path, obj] of Object.entries(state.files)) items.push({ path, isdir: Boolean(obj.isdir), size: Number(obj.size ?? 0), modified: String(obj.modified ?? '2024-01-01 00:00:00') });
  for (const m of state.mirrors) {
    const walk = (folder, serverPath) => {
      let names;
      // A folder that cannot be read adds nothing, and the walk goes on with its siblings.
      try { names = readdirSync(folder); } catch { return; }
      for (const name of names) {
        const disk = join(folder, name);
        const path = `${serverPath}/${name}`;
        let st;
        // An entry that vanishes between the listing and this call is skipped, without ending the
        // loop over the rest.
        try { st = statSync(disk); } catch { continue; }
        items.push({ path, isdir: st.isDirectory(), size: st.isDirectory() ? 0 : st.size, modified: st.mtime.toISOString().slice(0, 19).replace('T', ' '), disk });
        if (st.isDirectory()) walk(disk, path);
      }
    };
    // The walk adds what is below the mirror's folder but not the folder itself, which is why
    // `/core/getfilelist` adds the mirror roots on its own.
    walk(m.folder, normalServerPath(m.serverPath));
  }
  return items;
}

/**
 * An empty string means "nothing to search": table entries without a disk file, folders, files
 * over 1,000,000 bytes and unreadable files can then match by name only.
 */
const contentOf = (item) => {
  if (!item.disk || item.isdir || item.size > 1_000_000) return '';
  try { return readFileSync(item.disk, 'utf8'); } catch { return ''; }
};

/** "…before<hlt>match</hlt>after…" around the first place the text holds the word. */
function excerpt(text, word) {
  const at = text.toLowerCase().indexOf(word.toLowerCase());
  if (at < 0) return '';
  const from = Math.max(0, at - 30);
  // Whitespace is collapsed last, so the positions found in the original text still hold while
  // slicing. For "q1 report.txt" and "report", `at` is 3 and `from` is 0, giving "q1
  // <hlt>report</hlt>.txt".
  return `${text.slice(from, at)}<hlt>${text.slice(at, at + word.length)}</hlt>${text.slice(at + word.length, at + word.length + 30)}`.replace(/\s+/g, ' ');
}

/** The path as the user sees it in the drive: the mirrored folder's name for its server path. */
function userPathOf(state, path) {
  for (const m of state.mirrors) {
    const base = normalServerPath(m.serverPath);
    // The added "/" keeps "/demo2" from passing as a path below "/demo". Without a label,
    // "/demo/Reports/a.txt" becomes "My Files/Reports/a.txt".
    if (path === base || path.startsWith(`${base}/`)) return `${m.label ?? 'My Files'}${path.slice(base.length)}`;
  }
  return path.replace(/^\//, '');
}

/**
 * Returns null for an item that fails any filter, else an object with the highlight. The cheap
 * filters come first, so a file is read from the disk only once it has passed them.
 */
function matches(state, form, item) {
  const text = form.searchstring ?? '';
  const scope = form.searchscope ?? '0';
  const name = posix.basename(item.path);
  if (form.filetype === 'file' && item.isdir) return null;
  const loc = normalServerPath(form.searchloc || '/');
  // Only items below the location pass; the location folder itself does not.
  if (loc !== '/' && !item.path.startsWith(`${loc}/`)) return null;
  const kb = item.size / 1024;
  // Limits are in KB and compared unrounded: 1536 bytes are 1.5 KB, which passes a minimum of 1
  // and fails a maximum of 1. An empty limit is no limit.
  if (form.minsize && kb < Number(form.minsize)) return null;
  if (form.maxsize && kb > Number(form.maxsize)) return null;
  // Days compare as text, which gives date order only while the form sends "YYYY-MM-DD" too. Both
  // end days are included.
  const day = item.modified.slice(0, 10);
  if (form.modifiedstart?.trim() && day < form.modifiedstart.trim()) return null;
  if (form.modifiedend?.trim() && day > form.modifiedend.trim()) return null;
  // A metadata search ignores the search string. Each requested attribute must have a value
  // containing the wanted text, in any case; an empty wanted text accepts any value the item has
  // for that attribute.
  if (scope === '3') {
    const total = Number(form.searchattr_total ?? 0);
    const values = (state.itemMetadata[item.path] ?? []).flatMap((a) => Object.entries(a.values ?? {}));
    for (let i = 0; i < total; i += 1) {
      const id = form[`searchattr${i}_id`];
      const want = String(form[`searchattr${i}_value`] ?? '').toLowerCase();
      if (!values.some(([attr, v]) => attr === id && String(v).toLowerCase().includes(want))) return null;
    }
    return { highlight: '' };
  }
  if (!text) return null;
  // Scope "1" looks at names only and "2" at content only; other values reaching this point look
  // at both, and a content match then supplies the highlight.
  const byName = scope !== '2' && name.toLowerCase().includes(text.toLowerCase());
  const content = scope === '1' ? '' : contentOf(item);
  const byContent = content !== '' && content.toLowerCase().includes(text.toLowerCase());
  if (!byName && !byContent) return null;
  return { highlight: byContent ? excerpt(content, text) : excerpt(name, text) };
}

function searchAnswer(state, form) {
  const entries = [];
  for (const item of allItems(state)) {
    const hit = matches(state, form, item);
    if (!hit) continue;
    // Sizes are shown in whole KB, at least 1: 200 bytes give "1 KB" and 2600 bytes "3 KB".
    entries.push({
      name: posix.basename(item.path), path: item.path, type: item.isdir ? 'dir' : 'file',
      size: item.isdir ? '' : `${Math.max(1, Math.round(item.size / 1024))} KB`,
      modifiediso: `${item.modified.replace(' ', 'T')}+00:00`, highlight: hit.highlight, userfullpath: userPathOf(state, item.path),
    });
  }
  return entries.slice(0, Number(form.size ?? 100));
}

const metaRecord = (fields) => one('meta', fields);

export const searchEndpoints = {
  '/core/dosearch': {
    handle: ({ state, form }) => {
      // Polls are counted per exact body, so a changed field, or another field order, starts a new
      // count.
      const key = JSON.stringify(form);
      state.searchLog.push(key);
      const polls = (state.searchPolls[key] = (state.searchPolls[key] ?? 0) + 1);
      // Matches are worked out anew on each poll, so a file changed between polls shows in the
      // next answer.
      const entries = searchAnswer(state, form);
      // With the default of 2, polls one and two get this answer and the third completes. The
      // count is not reset here, so later polls of the same body complete at once.
      if (polls <= state.searchPollsBeforeComplete) return { body: metaRecord({ status: 'INPROGRESS', statusmessage: '', totalmatch: String(entries.length) }) };
      const meta = `<meta><status>COMPLETE</status><statusmessage></statusmessage><totalmatch>${entries.length}</totalmatch></meta>`;
      return { body: documentOf('entry', entries).replace('<root>', `<root>${meta}`) };
    },
  },
  '/core/getmetadatasetsforsearch': {
    handle: ({ state }) => {
      const sets = Object.values(state.metadataSets).filter((s) => s.disabled !== '1' && !s.hidden).map((s) => {
        const fields = { name: s.name, attributes_total: String(s.attributes.length) };
        // Attributes are flattened into numbered fields, such as "attribute0_name", and their
        // choices into "attribute0_predefinedvalue0", because a record holds plain text fields
        // only.
        s.attributes.forEach((a, n) => {
          const key = (f) => `attribute${n}_${f}`;
          Object.assign(fields, { [key('attributeid')]: a.attributeid, [key('name')]: a.name, [key('type')]: a.datatype, [key('defaultvalue')]: a.defaultvalue ?? '', [key('disabled')]: a.disabled ?? '0' });
          const choices = a.enumvalues ? a.enumvalues.split(',') : [];
          fields[key('predefinedvalues_total')] = String(choices.length);
          choices.forEach((c, l) => { fields[`${key('predefinedvalue')}${l}`] = c; });
        });
        return fields;
      });
      return { body: documentOf('metadataset', sets) };
    },
  },
  '/core/getfilelist': {
    handle: ({ state, form }) => {
      const folder = normalServerPath(form.path || '/');
      // Comparing the parent path keeps direct children only: "/demo/Reports/q1.txt" is listed for
      // "/demo/Reports", not for "/demo".
      const children = allItems(state).filter((i) => posix.dirname(i.path) === folder)
        .sort((a, b) => posix.basename(a.path).localeCompare(posix.basename(b.path)))
        .slice(0, Number(form.limit ?? 100))
        .map((i) => ({ name: posix.basename(i.path), path: i.path, type: i.isdir ? 'dir' : 'file' }));
      // The root lists the top folders of the mirrors.
      const roots = folder === '/' ? state.mirrors.map((m) => ({ name: posix.basename(normalServerPath(m.serverPath)), path: normalServerPath(m.serverPath), type: 'dir' })) : [];
      // A mirror root that the files table also holds is dropped here, so it is not listed twice.
      return { body: documentOf('entry', [...roots.filter((r) => !children.some((c) => c.path === r.path)), ...children]) };
    },
  },
};
