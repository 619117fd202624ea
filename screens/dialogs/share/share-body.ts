// The one builder of the share dialog's request bodies. Every body, the ones
// that carry only the share id among them, is form-encoded here: each value
// percent-encoded once as a URI component, the fields in the order given,
// joined by "&". The share id is kept as the server sent it and encoded only
// here, so an id holding "&", "%", "+" or a blank reaches the server as the
// text it sent.

import { formBody, type BodyField } from '../../foundation/server-answers';

export type { BodyField };

/** "name=value&name=value" with each value URI-component encoded. */
export const shareBody = (fields: readonly BodyField[]): string => formBody(fields);

/** The body of the requests that name only the share: "shareid=" and the encoded id. */
export function shareIdBody(shareId: string): string {
  return shareBody([['shareid', shareId]]);
}

/** The password body of an update: the share and its new password (empty: none). */
export function passwordBody(shareId: string, password: string): string {
  return shareBody([['shareid', shareId], ['sharepassword', password]]);
}

/** The secure web viewer's settings as an update sends them, each "0" or "1" but the count. */
export interface SecureSettings {
  drmwebviewer: string;
  screencaptureprotect: string;
  secureview: string;
  maxaccesstimes: string;
}

/** The secure body of an update: the password and the secure web viewer's settings. */
export function secureBody(shareId: string, password: string, s: SecureSettings): string {
  return shareBody([
    ['shareid', shareId],
    ['sharepassword', password],
    ['drmwebviewer', s.drmwebviewer],
    ['screencaptureprotect', s.screencaptureprotect],
    ['secureview', s.secureview],
    ['maxaccesstimes', s.maxaccesstimes],
  ]);
}
