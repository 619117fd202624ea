// The properties window's screen data and the few things read from the
// item's server path: its crumbs, its parent and its last part.

/** The panels by number: 0 details, 1 metadata, 2 versions. */
export type PanelId = 0 | 1 | 2;

/** The window's screen data as the controller sends it; every member may be missing. */
export interface PropData {
  'User-Agent'?: string;
  'Device-Info'?: string;
  cookies?: string;
  url?: string;
  propPath?: string;
  localFilePath?: string;
  mountPoint?: string;
  panel?: number;
  proxydata?: Record<string, unknown>;
  lang?: string;
  [field: string]: unknown;
}

/** Reads the route's JSON text once; anything but a record gives empty screen data. */
export function readPropData(json: string): PropData {
  try {
    const value: unknown = JSON.parse(json);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as PropData;
  } catch {
    // an unreadable text opens an empty window
  }
  return {};
}

/** The panel to show first; anything but 1 or 2 is the details panel. */
export function firstPanel(panel: unknown): PanelId {
  const n = Number(panel);
  return n === 1 || n === 2 ? n : 0;
}

/** One crumb of a path: an empty part is the home icon, any other its text. */
export interface Crumb {
  home: boolean;
  text: string;
}

/** The path split at every "/": "/u1/docs/a.txt" gives home, u1, docs, a.txt. */
export function pathCrumbs(path: string): Crumb[] {
  return String(path ?? '').split('/').map((part) => ({ home: part === '', text: part }));
}

/** The item's parent and last part, as the versions requests name them ("/" for an item directly under the root). */
export function splitItemPath(path: string): { parent: string; name: string } {
  const p = String(path ?? '');
  const cut = p.lastIndexOf('/');
  return { parent: cut <= 0 ? '/' : p.slice(0, cut), name: p.slice(cut + 1) };
}
