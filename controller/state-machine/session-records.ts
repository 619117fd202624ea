// The pure readers of the session logic: the first record of an answer, the
// mute level and the activity list.
import type { DataRecord, DataStore } from '../shared/recordset';

export const first = (records: DataStore | undefined): DataRecord | undefined => records?.getRecordAt?.(0);

/** The notification mute level: a whole number, 0 when missing or not a number. */
export function muteLevelOf(text: string | undefined): number {
  const t = (text ?? '').trim();
  const n = t === '' ? 0 : Number(t);
  return Number.isInteger(n) ? n : 0;
}

/** An activity list entry as the dashboard reads it. */
export interface ActivityEntry { date: unknown; message: unknown; }

/**
 * The `message` of every activity record read as JSON, in record order. A
 * record that is not a JSON object is left out (and reported), so that one
 * bad record does not lose the whole list.
 */
export function readActivities(records: DataStore, onBad: (index: number, text: string) => void): ActivityEntry[] {
  const list: ActivityEntry[] = [];
  for (let i = 0; i < records.getTotalCount(); i += 1) {
    const text = records.getRecordAt(i)?.get('message') ?? '';
    try {
      const entry: unknown = JSON.parse(text);
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) throw new Error('not an object');
      const { date, message } = entry as Record<string, unknown>;
      list.push({ date, message });
    } catch {
      onBad(i, text);
    }
  }
  return list;
}
