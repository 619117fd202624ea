// Masks secrets in a payload before a placeholder screen shows it.

const SECRET = /cookie|pass/i;

/** A copy of `value` whose members named like cookies or passwords read "*****". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET.test(k) ? '*****' : maskSecrets(v)]));
  }
  return value;
}

/** The masked payload of a route parameter holding JSON text, as indented text. */
export function maskedPayloadText(json: unknown): string {
  if (typeof json !== 'string') return '';
  try {
    return JSON.stringify(maskSecrets(JSON.parse(json)), null, 2);
  } catch {
    // Not JSON: show nothing of it rather than text that may hold a secret.
    return '';
  }
}
