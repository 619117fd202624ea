// The location picker's crumbs: a click on a part of the folder shown opens
// the folder up to that part at its own position (a folder may repeat a
// name); a click on the last part does nothing.

/** The path a click on part `index` (of the path split on "/") opens, or undefined for the last part. */
export function crumbTarget(path: string, index: number): string | undefined {
  const parts = path.split('/');
  const last = parts.length - 1 - [...parts].reverse().findIndex((p) => p !== '');
  if (index >= last || index < 0) return undefined;
  return parts.slice(0, index + 1).join('/');
}
