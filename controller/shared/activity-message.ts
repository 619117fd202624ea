// The activity message the drive service sends (the body of `/notification`
// and the `message` of each activity-list entry):
// "<kind>|[one unread field when the kind is ERROR]|<code>|<n>|<arg1>|...|<argn>".

export interface ActivityMessage {
  /** The first field, e.g. "INFO"; "ERROR" marks a failure. */
  kind: string;
  isError: boolean;
  /** A code of the catalog section `usermessages` ("Act01" ... "Act115"). */
  code: string;
  /** The catalog key of the code's text: "usermessages." and the code. */
  key: string;
  /** `arg1` ... `argn`, as many as the message carries. */
  values: Record<string, string>;
}

/** Reads an activity message; never throws. */
export function readActivityMessage(text: string): ActivityMessage {
  const fields = String(text ?? '').split('|');
  const kind = fields[0];
  const isError = kind === 'ERROR';
  const codeIndex = isError ? 2 : 1;
  const code = fields[codeIndex] ?? '';
  const values: Record<string, string> = {};
  const n = parseInt(fields[codeIndex + 1] ?? '', 10);
  // A count larger than the fields present fills only what is there; the
  // translator leaves the rest of the placeholders to its own rule.
  const available = fields.length - (codeIndex + 2);
  for (let k = 1; k <= Math.min(n, available); k += 1) {
    values[`arg${k}`] = fields[codeIndex + 1 + k];
  }
  return { kind, isError, code, key: `usermessages.${code}`, values };
}
