// The status pop-up's reading of a transfer status text: every "key:value"
// field under its key in lower case, the state word at the kind's index,
// and the fields the rows draw from.
export type Operation = 'UPLOAD' | 'DOWNLOAD' | 'DELETE';

/** The state word's index in a text of each kind. */
const STATE_INDEX: Record<Operation, number> = { DELETE: 1, DOWNLOAD: 2, UPLOAD: 3 };
const ICONS: Record<Operation, string> = { UPLOAD: 'upload', DOWNLOAD: 'download', DELETE: 'trash' };

/**
 * One row's record. The parsed fields sit in a Map, so that service keys
 * such as "constructor" are plain fields; the computed ones are set after
 * them and win.
 */
export interface Activity {
  fields: Map<string, string>;
  operation: Operation | '';
  state: string;
  icon: string;
  fullpath: string;
  filename: string;
}

export const emptyActivity = (): Activity => ({ fields: new Map(), operation: '', state: '', icon: '', fullpath: '', filename: '' });

/** The last component of a path by the platform's rules: on Windows either separator, elsewhere "/". */
export function lastComponent(path: string, platform: string): string {
  const parts = path.split(platform === 'win32' ? /[\\/]/ : '/');
  return parts[parts.length - 1] ?? '';
}

/** Reads a transfer status text; undefined for a text without a `name`. */
export function parseTransfer(text: string, operation: Operation, platform: string): Activity | undefined {
  const parts = String(text).split('|');
  const fields = new Map<string, string>();
  for (const part of parts) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    const rest = part.slice(colon + 1);
    const second = rest.indexOf(':');
    const value = second < 0 ? rest : rest.slice(0, second);
    if (value !== '') fields.set(part.slice(0, colon).toLowerCase(), value);
  }
  const fullpath = fields.get('name');
  if (fullpath === undefined) return undefined;
  fields.delete('name');
  return {
    fields,
    operation,
    state: parts[STATE_INDEX[operation]] ?? '',
    icon: ICONS[operation],
    fullpath,
    filename: lastComponent(fullpath, platform),
  };
}

/** A newer record over an older one of the same path: a field the newer lacks keeps its old value. */
export function merge(old: Activity | undefined, next: Activity): Activity {
  if (!old) return next;
  return { ...next, fields: new Map([...old.fields, ...next.fields]) };
}

/** The bar's filling: the progress clamped to 0 to 100; none or a non-number shows 0. */
export function barPercent(activity: Activity): number {
  const text = activity.fields.get('progress') ?? '';
  const n = /^\s*-?\d+(\.\d+)?\s*$/.test(text) ? Number(text) : 0;
  return Math.min(100, Math.max(0, n));
}
