// The settings text that windows hand the controller and the controller
// passes to the drive service: "key=value&key=value", each value
// URI-component encoded by its sender. It travels unchanged; it is only split
// to be logged pair by pair with the secrets masked, and to hand the pairs on.

export interface SettingsPair {
  key: string;
  /** Exactly as written in the text (still encoded). */
  value: string;
}

/**
 * The pairs of a settings text, in order, exactly as written: split at every
 * "&", each piece at its first "=" (a piece without one is a key with the
 * value ""). Nothing is decoded. Empty pieces ("a=1&&b=2", a trailing "&")
 * give no pair.
 */
export function splitSettingsText(text: string): SettingsPair[] {
  const pairs: SettingsPair[] = [];
  for (const piece of String(text ?? '').split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    pairs.push(eq < 0 ? { key: piece, value: '' } : { key: piece.slice(0, eq), value: piece.slice(eq + 1) });
  }
  return pairs;
}

/** What a secret value is logged as. */
export const MASKED_VALUE = '*********';

const SECRET_ENDINGS = ['password', 'ssocookie', 'httpproxypassword', 'devauthcode'];

/** Whether a key's value is a secret: keys that end in one of the secret names, in any letter case. */
export function isSecretSettingsKey(key: string): boolean {
  const k = key.toLowerCase();
  return SECRET_ENDINGS.some((end) => k.endsWith(end));
}

/** The value as it may be logged: the value itself, or nine asterisks for a secret. */
export function maskSettingsValue(key: string, value: string): string {
  return isSecretSettingsKey(key) ? MASKED_VALUE : value;
}
