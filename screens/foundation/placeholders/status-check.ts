// The system-status check of a dialog whose screen is not built yet: the
// request every dialog sends when its window opens, with the connection data
// of its payload, and the server's date settings read from the answer.
import { XMLReader } from '../../../controller/shared/recordset';
import { buildCookieHeader } from '../cookie-header';
import { DEFAULT_DATE_FORMATS, type DateFormats } from '../dates/date-time';
import { systemStatusRequest } from '../server-requests';
import { WebRequestBridge, type ProxyFields, type WebResponse } from '../web-request-bridge';

/** A server time as the server writes one, shown in the server's formats beside a placeholder dialog. */
export const SAMPLE_SERVER_TIME = '2026-03-05 14:07:00';

/** The server's date settings: its formats and calendar. */
export interface DateSettings {
  formats: DateFormats;
  /** The server's `calendartype`; "" (Gregorian) until it says otherwise. */
  calendar: string;
}

export type StatusCheck =
  | { state: 'checking' }
  /** The server answered 200; `found` is false when the answer held no `status` record. */
  | { state: 'answered'; found: boolean; settings: DateSettings }
  /** No answer came at all (the server or the proxy could not be reached). */
  | { state: 'no-answer' }
  /** The server answered with an error status. */
  | { state: 'refused'; status: number };

export const DEFAULT_DATE_SETTINGS: Readonly<DateSettings> = { formats: { ...DEFAULT_DATE_FORMATS }, calendar: '' };

/** What the request needs of a payload's connection data. */
export interface Connection {
  url: string;
  cookieHeader: string;
  userAgent: string;
  proxy: ProxyFields | undefined;
}

type Payload = Record<string, unknown>;
const isRecord = (v: unknown): v is Payload => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The connection data of a dialog payload. The properties window carries them
 * itself; the e-mail and invite dialogs in `shareInitData`, the share
 * dialog's own data.
 */
export function connectionOf(payload: unknown): Connection {
  const own = isRecord(payload) ? payload : {};
  const source = isRecord(own.shareInitData) ? own.shareInitData : own;
  return {
    url: text(source.url),
    cookieHeader: buildCookieHeader(text(source.cookies)),
    userAgent: text(source['User-Agent']),
    proxy: isRecord(source.proxydata) ? (source.proxydata as ProxyFields) : undefined,
  };
}

/** The date settings of a system-status answer; a field the first `status` record lacks keeps its default. */
export function dateSettingsOf(body: string): { found: boolean; settings: DateSettings } {
  const record = XMLReader.parse('status', body).getRecordAt(0);
  const settings: DateSettings = { formats: { ...DEFAULT_DATE_SETTINGS.formats }, calendar: DEFAULT_DATE_SETTINGS.calendar };
  if (!record) return { found: false, settings };
  settings.formats.date = record.get('dateformat') ?? settings.formats.date;
  settings.formats.time = record.get('timeformat') ?? settings.formats.time;
  settings.calendar = record.get('calendartype') ?? settings.calendar;
  return { found: true, settings };
}

/** What a web response says about the check. */
export function checkOf(response: WebResponse | null | undefined): StatusCheck {
  const status = response?.status ?? null;
  if (status === null) return { state: 'no-answer' };
  if (Number(status) !== 200) return { state: 'refused', status: Number(status) };
  return { state: 'answered', ...dateSettingsOf(response?.data ?? '') };
}

/** Sends the system-status request for a payload's connection through the relay and reads its one answer. */
export async function checkServerStatus(connection: Connection): Promise<StatusCheck> {
  const request = systemStatusRequest(connection.url, connection.cookieHeader, connection.userAgent, connection.proxy);
  return checkOf(await WebRequestBridge.sendWebRequest(request));
}
