// The transfer status text the drive service pushes for uploads, downloads
// and deletions: "|"-separated fields counted from 0, each "<key>:<value>"
// but for one bare state word (index 1 for deletions, 2 for downloads, 3 for
// uploads). Keys are compared without regard to letter case.

export type TransferKind = 'upload' | 'download' | 'delete';

export const STATE_INDEX: Readonly<Record<TransferKind, number>> = { delete: 1, download: 2, upload: 3 };

/** Downloads at or below this many bytes are not shown while they run. */
export const DOWNLOAD_SIZE_LIMIT = 20_000_000;

export function splitFields(text: string): string[] {
  return String(text ?? '').split('|');
}

/** The key of a field, lower case: the text before its first ":" ("" for a bare field). */
export function fieldKey(field: string | undefined): string {
  if (field === undefined) return '';
  const i = field.indexOf(':');
  return i < 0 ? '' : field.slice(0, i).toLowerCase();
}

/**
 * The value of a field: the text between its first and its second ":".
 * The `name` value is a path, and paths may hold ":", so it runs to the
 * field's end; cutting it would show and cancel the wrong file.
 */
export function fieldValue(field: string | undefined): string {
  if (field === undefined) return '';
  const first = field.indexOf(':');
  if (first < 0) return '';
  const rest = field.slice(first + 1);
  if (fieldKey(field) === 'name') return rest;
  const second = rest.indexOf(':');
  return second < 0 ? rest : rest.slice(0, second);
}

export interface TransferStatus {
  kind: TransferKind;
  /** The bare word at the kind's index: "START", "RUNNING", "QUEUE", "SUCCESS", "FAILED". */
  state: string;
  /** Non-empty values by lower-case key, as the status pop-up reads them. */
  fields: Record<string, string>;
  name: string;
  size: string;
  speed: string;
  progress: string;
}

/** Reads a transfer status text by key; the state by its position. */
export function readTransferStatus(text: string, kind: TransferKind): TransferStatus {
  const list = splitFields(text);
  const fields: Record<string, string> = {};
  for (const f of list) {
    const key = fieldKey(f);
    const value = fieldValue(f);
    if (key !== '' && value !== '') fields[key] = value;
  }
  return {
    kind,
    state: list[STATE_INDEX[kind]] ?? '',
    fields,
    name: fields.name ?? '',
    size: fields.size ?? '',
    speed: fields.speed ?? '',
    progress: fields.progress ?? '',
  };
}

/**
 * The `name` of a transfer status text, the same as readTransferStatus
 * gives, without reading the other fields: every push asks for it several
 * times on its way (the reaction's key, each window's queue).
 */
export function transferName(text: string): string {
  let name = '';
  const t = String(text ?? '');
  for (let at = 0; at <= t.length;) {
    let end = t.indexOf('|', at);
    if (end < 0) end = t.length;
    // "name:" in any letter case, and a value after it.
    if (end - at > 5 && t.charCodeAt(at + 4) === 58 && t.slice(at, at + 4).toLowerCase() === 'name') name = t.slice(at + 5, end);
    at = end + 1;
  }
  return name;
}

/** The value of the field at a position (the live screen reads by position). */
export function valueAt(text: string, index: number): string {
  return fieldValue(splitFields(text)[index]);
}

/**
 * Whether a download text goes on to the status pop-up and the main window:
 * the size (index 4) is a number above 20,000,000, or it is empty while the
 * progress (index 5) is not. A text with fewer than six fields does not.
 */
export function passesDownloadSizeTest(text: string): boolean {
  const list = splitFields(text);
  if (list.length < 6) return false;
  const size = fieldValue(list[4]);
  const progress = fieldValue(list[5]);
  if (size === '') return progress !== '';
  return Number(size) > DOWNLOAD_SIZE_LIMIT;
}
