// The remote policy text (the body of `/renewcfg`): "<key>#<value>", one
// setting that the server's administrator has imposed.

export interface RemotePolicy {
  key: string;
  value: string;
  /** The value "1" switches a flag on. */
  on: boolean;
}

/** Reads a remote policy text: the first "#"-piece is the key, the second the value. */
export function readRemotePolicy(text: string): RemotePolicy {
  const pieces = String(text ?? '').split('#');
  const key = pieces[0];
  const value = pieces[1] ?? '';
  return { key, value, on: value === '1' };
}
