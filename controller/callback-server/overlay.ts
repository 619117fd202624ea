// Where the cached copy of a drive path lies, for the overlay state: the
// cache folder followed by the path below the mount point. Only a path that
// lies inside the mount point, and whose copy stays inside the cache folder,
// gets one; for anything else the answer is "none" and the file system is
// not asked.
import { posix, win32 } from 'node:path';
import { PathMapper } from '../path-mapping/path-mapper';

/** The cached copy's path, or undefined when the path has none to look for. */
export function cachedPathFor(localPath: string, mountPoint: string, cacheFolder: string | undefined, platform: string): string | undefined {
  if (mountPoint === '' || !cacheFolder) return undefined;
  if (localPath.includes('\0') || !new PathMapper(platform).isInside(localPath, mountPoint)) return undefined;
  const windows = platform === 'win32';
  // One trailing separator goes; on Windows that may be "\" ("Z:\").
  const short = mountPoint.endsWith('/') || (windows && mountPoint.endsWith('\\')) ? mountPoint.slice(0, -1) : mountPoint;
  const cached = cacheFolder + localPath.slice(short.length);
  const p = windows ? win32 : posix;
  const root = p.resolve(cacheFolder);
  const resolved = p.resolve(cached);
  const inside = resolved === root || resolved.startsWith(root.endsWith(p.sep) ? root : root + p.sep);
  return inside ? cached : undefined;
}
