// What the share window's two child dialogs (the e-mail and invite dialogs)
// share: their screen data, the share record they read from the share
// dialog's last answer, and the connection data they take from the share
// dialog's own payload.
import type { DataRecord } from '../../controller/shared/recordset';
import { buildCookieHeader } from '../foundation/cookie-header';
import { firstRecord } from './share/share-answers';

export interface ChildDialogData {
  lang: string;
  /** The share dialog's last server answer, as XML text. */
  shareDetails: string;
  /** The share dialog's own screen data. */
  shareInitData: Record<string, unknown>;
  createProfileOnInvite: boolean;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Reads a child dialog's JSON screen data once; unreadable data gives empty fields. */
export function readChildData(json: string): ChildDialogData {
  let value: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(json);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) value = parsed as Record<string, unknown>;
  } catch {
    // an empty record: the dialog shows no share
  }
  const init = value.shareInitData;
  return {
    lang: text(value.lang),
    shareDetails: text(value.shareDetails),
    shareInitData: init && typeof init === 'object' && !Array.isArray(init) ? init as Record<string, unknown> : {},
    createProfileOnInvite: value.createProfileOnInvite === true,
  };
}

/** The first `share` record of the share dialog's last answer. */
export function shareRecordOf(data: ChildDialogData): DataRecord | undefined {
  return firstRecord('share', data.shareDetails);
}

/**
 * The connection store's record from the share dialog's payload. These two
 * dialogs send Device-Info percent-encoded as a URI component.
 */
export function childConnection(init: Record<string, unknown>): Record<string, unknown> {
  const proxy = (init.proxydata ?? {}) as Record<string, unknown>;
  return {
    url: text(init.url),
    cookie: buildCookieHeader(text(init.cookies)),
    userAgent: text(init['User-Agent']),
    deviceInfo: encodeURIComponent(text(init['Device-Info'])),
    proxyurl: proxy.proxyurl,
    proxyuser: proxy.proxyuser,
    proxypass: proxy.proxypass,
    proxyport: proxy.proxyport,
    proxyenabled: proxy.proxyenabled,
  };
}
