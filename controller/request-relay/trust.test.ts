/*
 * Checks the order of the list that loadTrustedAuthorities returns: Node's roots, then the
 * system's authorities, then the extra one. Each case passes its own options, and file reads go to
 * a small in-memory table.
 */
import { describe, expect, it } from 'vitest';
import { rootCertificates } from 'node:tls';
import { LINUX_BUNDLES, loadTrustedAuthorities } from './trust';

/**
 * Holds the second bundle path but not the first, so a walk through LINUX_BUNDLES meets one failed
 * read before it finds text.
 */
const files: Record<string, string> = {
  [LINUX_BUNDLES[1]]: 'SYSTEM BUNDLE',
  '/extra/ca.pem': 'EXTRA AUTHORITY',
};
const readText = async (path: string) => {
  if (path in files) return files[path];
  throw Object.assign(new Error(`ENOENT ${path}`), { code: 'ENOENT' });
};

describe('trusted authorities', () => {
  it.each([
    ['the runtime system store', { platform: 'win32', systemCertificates: () => ['STORE A', 'STORE B'] }, ['STORE A', 'STORE B']],
    ['the first Linux bundle that exists', { platform: 'linux' }, ['SYSTEM BUNDLE']],
    ['no system store elsewhere', { platform: 'darwin' }, []],
    ['the extra authority after the system ones', { platform: 'linux', extraCaFile: '/extra/ca.pem' }, ['SYSTEM BUNDLE', 'EXTRA AUTHORITY']],
    ['a missing extra authority left out', { platform: 'win32', systemCertificates: () => [], extraCaFile: '/nope.pem' }, []],
  ])('Node roots plus %s', async (_what, options, extra) => {
    const list = await loadTrustedAuthorities({ ...options, readText });
    // Compared by length of the root list, since the number of roots changes between Node
    // releases.
    expect(list.slice(0, rootCertificates.length)).toEqual([...rootCertificates]);
    expect(list.slice(rootCertificates.length)).toEqual(extra);
  });
});
