// The drive service's cache folder for the mounted server and profile. The
// service names it by the same rule, and the overlay state must find what the
// service wrote, so the rule is kept exactly, odd cases included.
import { join } from 'node:path';
import type { ConfigSource } from './client-identity';

export function cacheFolderOf(
  config: ConfigSource,
  dataFolder: string,
  env: Record<string, string | undefined>,
): string {
  const record = config.getRecordAt(0);
  // A replacer function: a "$&" in a variable's value must stay literal, and
  // an unset variable gives "" rather than "undefined".
  let location = (record?.get('cachelocation') ?? '')
    .replace('${USER}', () => env.USER ?? '')
    .replace('${HOME}', () => env.HOME ?? '');
  if (location.endsWith('/')) location = location.slice(0, -1);
  let host = record?.get('url') ?? '';
  if (host.startsWith('http')) {
    const at = host.indexOf('//');
    if (at >= 0) host = host.slice(at + 2);
  }
  const folderName = `${host}.${record?.get('profile') ?? ''}`;
  return join(location === '' ? dataFolder : location, folderName, 'Cache');
}
