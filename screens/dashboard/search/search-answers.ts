// The answers the Search screen reads for its two components: metadata sets
// with their attributes, and a folder's entries.
import type { SearchFolderEntry, SearchMetadataSet } from '../../foundation/window-bus';
import { allRecords } from '../../foundation/server-answers';

/** A whole number from a record's text; anything else (missing, "", "3a") is 0. */
const count = (text: string | undefined) => (text && /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0);

/** Every `metadataset` record as a set, its attributes numbered from 0 below `attributes_total`. */
export function metadataSetsOf(body: string): SearchMetadataSet[] {
  return allRecords('metadataset', body).map((rec) => {
    const get = (name: string) => rec.get(name) ?? '';
    const attrList = Array.from({ length: count(rec.get('attributes_total')) }, (_, n) => {
      const key = (field: string) => `attribute${n}_${field}`;
      const type = get(key('type'));
      const predefined = type === '6' || type === '9'
        ? Array.from({ length: count(rec.get(key('predefinedvalues_total'))) }, (_x, l) => get(`${key('predefinedvalue')}${l}`))
        : [];
      return { id: get(key('attributeid')), name: get(key('name')), type, defaultValue: get(key('defaultvalue')), disabled: get(key('disabled')) === '1', predefined };
    });
    return { name: get('name'), attrList };
  });
}

/** A folder's entries, the first 100. */
export function folderEntriesOf(body: string): SearchFolderEntry[] {
  return allRecords('entry', body).slice(0, 100).map((rec) => ({ name: rec.get('name') ?? '', path: rec.get('path') ?? '', type: rec.get('type') ?? '' }));
}
