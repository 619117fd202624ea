// The metadata panel's data: the attached sets and their attributes read
// from the server's records, the sets that can still be attached, the tag
// arithmetic of the tag editor, and the body that saves a whole set.
import { formBody, type BodyField, type DataRecord } from '../../foundation/server-answers';

/** An attribute of a set, shared by the set and its editor. */
export interface MetaAttribute {
  id: string;
  name: string;
  description: string;
  /** "1" text, "2" and "3" numbers, "4" yes or no, "5" date, "6" list, "7" tags; any other is edited as text. */
  datatype: string;
  /** A flag for data type "4", a text for every other. */
  value: string | boolean;
  disabled: boolean;
  /** The list's choices, comma-separated (data type "6" only). */
  enumValues?: string;
  error: string;
}

/** A set attached to the item. */
export interface MetaSet {
  id: string;
  name: string;
  read: boolean;
  write: boolean;
  settype: string;
  description: string;
  attrList: MetaAttribute[];
  /** The server's message of the set's last failed save. */
  error: string;
}

/** A set that can still be attached: its id and name, and the rest of its record as it came. */
export interface AvailableSet {
  id: string;
  name: string;
  record: Record<string, string>;
}

/** A field of a record, "" when the record lacks it. */
const field = (record: DataRecord, name: string): string => record.get(name) ?? '';

/** The attribute count; a missing or non-numeric `attributes_total` means none. */
export function attributeCount(total: string | undefined): number {
  const n = Number(total ?? '');
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * One attached set from its `metadatasetvalue` record. An empty text value
 * stays empty (the editor shows "N/A" as its placeholder): every save sends
 * the whole set, so a stored "N/A" would overwrite every empty text
 * attribute on the server.
 */
export function readAttachedSet(record: DataRecord): MetaSet {
  const write = field(record, 'write') === '1';
  const attrList: MetaAttribute[] = [];
  for (let i = 0; i < attributeCount(record.get('attributes_total')); i += 1) {
    const at = (suffix: string) => field(record, `attribute${i}_${suffix}`);
    const datatype = at('datatype');
    let value: string | boolean = at('value');
    const attribute: MetaAttribute = { id: at('attributeid'), name: at('name'), description: at('description'), datatype, value, disabled: !write, error: '' };
    if (datatype === '4') value = value === 'true';
    if (datatype === '6') {
      attribute.enumValues = at('enumvalues');
      if (value === 'NaN') value = '';
    }
    attribute.value = value;
    attrList.push(attribute);
  }
  return {
    id: field(record, 'id'),
    name: field(record, 'name'),
    read: field(record, 'read') === '1',
    write,
    settype: field(record, 'settype'),
    description: field(record, 'description'),
    attrList,
    error: '',
  };
}

/** A set on offer from its `metadataset` record. */
export function readAvailableSet(record: DataRecord): AvailableSet {
  // Own properties only: a field named "__proto__" stays a field.
  const kept = Object.fromEntries(record.fieldNames().map((name) => [name, field(record, name)]));
  return { id: field(record, 'id'), name: field(record, 'name'), record: kept };
}

/** The tags of a tag value: its comma-separated parts, none for an empty value. */
export function tagsOf(value: string): string[] {
  return value === '' ? [] : value.split(',');
}

/** The value once a chip is closed: every part equal to the closed one goes. */
export function withoutTag(value: string, tag: string): string {
  return tagsOf(value).filter((part) => part !== tag).join(',');
}

/** The value to save after a tag was typed ("" when a chip was closed). */
export function withTypedTag(value: string, tagText: string): string {
  if (tagText === '') return value;
  if (value === '') return tagText;
  return `${value},${tagText}`;
}

/** An attribute's value as the server stores it: "true" or "false" for a flag, the text otherwise. */
export const valueText = (value: string | boolean): string => (typeof value === 'boolean' ? String(value) : value);

/** The save body: the path, the set, its attribute count and every attribute's id and value, in the set's order. */
export function saveAttributesBody(path: string, set: MetaSet): string {
  const fields: BodyField[] = [['fullpath', path], ['setid', set.id], ['attributes_total', set.attrList.length]];
  set.attrList.forEach((attribute, i) => {
    fields.push([`attribute${i}_attributeid`, attribute.id], [`attribute${i}_value`, valueText(attribute.value)]);
  });
  return formBody(fields);
}
