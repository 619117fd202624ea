// The Activity screen's entries: the drive service's activity list decoded
// into catalog sentences, newest first, and the three filters over them.
import { readActivityMessage } from '../../../controller/shared/activity-message';
import { parseDateValue } from '../../foundation/dates/date-time';
import { segmentsAt, type Segments } from '../highlight';

export type EntryType = 'recovered' | 'upload' | 'download' | 'none';
/** The kind a scope filter keeps: by the message code, so that it works in every language. */
export type EntryScope = 'upload' | 'download' | null;

export interface ActivityEntry {
  /** The element's position in the received list. */
  id: number;
  what: string;
  /** The element's date text as received. */
  when: string;
  /** `when` without its last character, read as local time; NaN when it cannot be read. */
  time: number;
  status: 'error' | '';
  type: EntryType;
  scope: EntryScope;
  code: string;
}

export interface DecodedList {
  entries: ActivityEntry[];
  errorCount: number;
  networkTrouble: boolean;
}

const TYPE_OF_CODE: Readonly<Record<string, EntryType>> = {
  Act12: 'upload', Act24: 'upload', Act36: 'upload', Act37: 'upload', Act84: 'download', Act67: 'recovered',
};

/** The codes whose sentences are about uploads and downloads, whatever the language's words. */
const SCOPE_OF_CODE: Readonly<Record<string, EntryScope>> = {
  Act12: 'upload', Act24: 'upload', Act32: 'upload', Act36: 'upload', Act37: 'upload', Act84: 'download',
};

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The date text without the drive service's last marker character. */
export const withoutMarker = (when: string): string => when.slice(0, -1);

type Translate = (key: string, values?: Record<string, unknown>) => string;

/** Decodes an activity list, last element first; the counts are over the whole list. */
export function decodeActivities(list: ReadonlyArray<{ date?: unknown; message?: unknown }>, translate: Translate): DecodedList {
  const entries: ActivityEntry[] = [];
  let errorCount = 0;
  let networkTrouble = false;
  for (let id = list.length - 1; id >= 0; id -= 1) {
    const element = list[id];
    const message = readActivityMessage(text(element?.message));
    if (message.isError) {
      errorCount += 1;
      if (message.code === 'Act64') networkTrouble = true;
    }
    const when = text(element?.date);
    const time = parseDateValue(withoutMarker(when))?.getTime() ?? Number.NaN;
    entries.push({
      id,
      what: translate(message.key, message.values),
      when,
      time,
      status: message.isError ? 'error' : '',
      type: Object.hasOwn(TYPE_OF_CODE, message.code) ? TYPE_OF_CODE[message.code]! : 'none',
      scope: Object.hasOwn(SCOPE_OF_CODE, message.code) ? SCOPE_OF_CODE[message.code]! : null,
      code: message.code,
    });
  }
  return { entries, errorCount, networkTrouble };
}

export const SCOPES = ['dashboard.activity.scopeall', 'dashboard.activity.scopedownload', 'dashboard.activity.scopeupload', 'dashboard.activity.scopeerrors'] as const;
export type ScopeKey = (typeof SCOPES)[number];
export const RANGES = ['dashboard.activity.anydate', 'dashboard.activity.lsthr', 'dashboard.activity.ystrday'] as const;
export type RangeKey = (typeof RANGES)[number];

/** The text filter: both sides lower-cased, so that "Up" finds "Uploading". */
export function passesText(entry: ActivityEntry, filter: string): boolean {
  return filter === '' || entry.what.toLowerCase().includes(filter.toLowerCase());
}

export function passesScope(entry: ActivityEntry, scope: ScopeKey): boolean {
  switch (scope) {
    case 'dashboard.activity.scopeall': return true;
    case 'dashboard.activity.scopedownload': return entry.scope === 'download';
    case 'dashboard.activity.scopeupload': return entry.scope === 'upload';
    case 'dashboard.activity.scopeerrors': return entry.status === 'error';
  }
}

const HOUR_MS = 3_600_000;

/** "Last hour" keeps times less than an hour before now (later ones too); "Yesterday" the local calendar day before today. */
export function passesRange(entry: ActivityEntry, range: RangeKey, now: number): boolean {
  if (range === 'dashboard.activity.anydate') return true;
  if (Number.isNaN(entry.time)) return false;
  if (range === 'dashboard.activity.lsthr') return entry.time > now - HOUR_MS;
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  const t = new Date(entry.time);
  return t.getFullYear() === yesterday.getFullYear() && t.getMonth() === yesterday.getMonth() && t.getDate() === yesterday.getDate();
}

/** The entries the three filters let through, in order. */
export function filterEntries(entries: readonly ActivityEntry[], filter: string, scope: ScopeKey, range: RangeKey, now: number): ActivityEntry[] {
  return entries.filter((e) => passesText(e, filter) && passesScope(e, scope) && passesRange(e, range, now));
}

/** A sentence cut around the first occurrence of the filter (compared lower-cased), for the highlight. */
export function sentenceSegments(what: string, filter: string): Segments {
  const lower = what.toLowerCase();
  // Lower-casing can change a text's length; the highlight is then left out rather than misplaced.
  return segmentsAt(what, filter.trim() === '' || lower.length !== what.length ? -1 : lower.indexOf(filter.toLowerCase()), filter.length);
}
