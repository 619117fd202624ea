// Only web addresses go to the system's browser: another scheme handed to
// the system's handler can start a program.

/** True for an absolute http: or https: address. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
