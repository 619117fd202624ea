// Reading the file-sharing server's answers as every dialog reads them: the
// status compared with 200 as text or number, the body only then, records
// by name, the `command` record's result; and the form-encoded bodies the
// requests carry.
import { XMLReader, type DataRecord } from '../../controller/shared/recordset';
import type { WebResponse } from './web-request-bridge';

export type { DataRecord };

/** Whether the server answered 200. */
export function isOk(response: WebResponse | null | undefined): boolean {
  return String(response?.status ?? '') === '200';
}

/** The answer's body; "" when it has none (a failed request). */
export function bodyOf(response: WebResponse | null | undefined): string {
  return typeof response?.data === 'string' ? response.data : '';
}

/** The first record of a name in an answer's text. */
export function firstRecord(name: string, text: string | null | undefined): DataRecord | undefined {
  return XMLReader.parse(name, text ?? '').getRecordAt(0);
}

/** Every record of a name in an answer's text, in document order. */
export function allRecords(name: string, text: string | null | undefined): DataRecord[] {
  const store = XMLReader.parse(name, text ?? '');
  const out: DataRecord[] = [];
  for (let i = 0; i < store.getTotalCount(); i += 1) {
    const record = store.getRecordAt(i);
    if (record) out.push(record);
  }
  return out;
}

/** Whether the answer is 200 with a first `command` record whose `result` is "1". */
export function commandSucceeded(response: WebResponse | null | undefined): boolean {
  return isOk(response) && firstRecord('command', bodyOf(response))?.get('result') === '1';
}

export type BodyField = readonly [name: string, value: string | number | null | undefined];

/**
 * "name=value&name=value", the fields in the order given, each value
 * percent-encoded once as a URI component (a blank is "%20", never "+").
 */
export function formBody(fields: readonly BodyField[]): string {
  return fields.map(([name, value]) => `${name}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`).join('&');
}
