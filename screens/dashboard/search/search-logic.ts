// The Search screen's plain parts: the search body, the server requests,
// the reading of a poll answer, the result rows and the targets their path
// links open. No component state here, so each is tested as a table.
import type { SearchData } from '../../../controller/shared/channels';
import { buildCookieHeader } from '../../foundation/cookie-header';
import { allRecords, firstRecord, formBody, type BodyField } from '../../foundation/server-answers';
import { WebRequestBridge, proxyConfigFor, type WebRequest, type WebResponse } from '../../foundation/web-request-bridge';
import { segmentsAt, type Segments } from '../highlight';

/** The four search types, by their position: the `searchscope` sent. */
export const SEARCH_TYPE_KEYS = ['rightclick.allcontnt', 'rightclick.nmeonly', 'rightclick.contntonly', 'rightclick.meta'] as const;
export const METADATA_TYPE = 3;

export interface MetaCondition {
  id: string;
  set: string;
  attr: string;
  type: string;
  val: string;
}

export interface SearchInput {
  searchText: string;
  searchPath: string;
  fromSize: string;
  toSize: string;
  fromDate: string;
  toDate: string;
  /** 0 all content, 1 name only, 2 content only, 3 metadata. */
  searchType: number;
  includeFolders: boolean;
  conditions: readonly MetaCondition[];
}

// A date picker's server form is "YYYY-MM-DD HH:mm:SS"; the search takes the date and one blank.
const dateOnly = (value: string) => (value ? value.slice(0, -8) : '');

/** The `/core/dosearch` body, in its order; every value goes through the one form encoder. */
export function searchBody(input: SearchInput): string {
  const files = input.includeFolders ? '' : 'file';
  const fields: BodyField[] = [
    ['searchstring', input.searchText],
    ['searchloc', input.searchPath === '/' ? '' : input.searchPath],
    ['minsize', input.fromSize],
    ['maxsize', input.toSize],
    ['modifiedstart', dateOnly(input.fromDate)],
    ['modifiedend', dateOnly(input.toDate)],
    ['searchscope', input.searchType],
    ['searchresulttype', files],
    ['searchattr_total', input.conditions.length],
    ['sortby', 'DATE'],
    ['sortdirection', -1],
    ['filetype', files],
    ['start', 0],
    ['size', 100],
    ['maxsearchentries', 1000],
    ['refresh', 0],
  ];
  input.conditions.forEach((c, i) => {
    fields.push([`searchattr${i}_id`, c.id], [`searchattr${i}_type`, c.type], [`searchattr${i}_value`, c.val]);
  });
  return formBody(fields);
}

/** A form POST to the server with the search data's identity, cookie and proxy. */
export function serverRequest(data: SearchData, path: string, body: string): WebRequest {
  const request = WebRequestBridge.buildRequest(data.url, {
    path,
    method: 'POST',
    headers: {
      'User-Agent': data['User-Agent'],
      'Device-Info': data['Device-Info'],
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: buildCookieHeader(data.cookies),
    },
    data: body,
    proxyConfig: proxyConfigFor(data.proxydata, data['User-Agent']),
  });
  if (!request.proxyConfig) delete request.proxyConfig;
  return request;
}

export type PollOutcome =
  | { kind: 'failed' }
  | { kind: 'unreadable'; reason: string }
  | { kind: 'complete'; body: string }
  | { kind: 'message'; text: string }
  | { kind: 'empty-progress' }
  | { kind: 'progress' };

/** What one poll answer means for the search. */
export function readPollAnswer(response: WebResponse | null | undefined): PollOutcome {
  if (!response || response.status !== 200) return { kind: 'failed' };
  const body = response.data ?? '';
  const meta = firstRecord('meta', body);
  const command = firstRecord('command', body);
  if (!meta && !command) return { kind: 'unreadable', reason: 'Search answer could not be read: no meta or command record' };
  const state = meta ? meta.get('status') ?? '' : command?.get('result') ?? '';
  switch (state) {
    case 'COMPLETE': return { kind: 'complete', body };
    case 'ERROR': return { kind: 'message', text: meta?.get('statusmessage') ?? '' };
    case 'INPROGRESS': {
      const total = meta?.get('totalmatch') ?? '';
      return total.trim() === '' || Number(total) === 0 ? { kind: 'empty-progress' } : { kind: 'progress' };
    }
    case '0': return { kind: 'message', text: command?.get('message') ?? '' };
    default: return { kind: 'message', text: meta?.get('statusmessage') ?? '' };
  }
}

export interface ResultRow {
  id: number;
  title: string;
  size: string;
  path: string;
  highlight: string;
  userPath: string;
  modified: string;
  type: string;
  displayPath: string;
}

/** The path as shown: up to four parts whole, else "..." and the last two. */
export function displayPathOf(userPath: string): string {
  const parts = userPath.split('/');
  return parts.length <= 4 ? userPath : ['...', ...parts.slice(-2)].join('/');
}

/** The result rows of a complete answer, recycle-bin entries dropped. */
export function resultRows(body: string, modified: (iso: string) => string): ResultRow[] {
  const rows: ResultRow[] = [];
  allRecords('entry', body).forEach((rec, id) => {
    const get = (name: string) => rec.get(name) ?? '';
    if (get('path').split('/').includes('recyclebin')) return;
    const userPath = get('userfullpath');
    rows.push({
      id,
      title: get('name'),
      size: get('size'),
      path: get('path'),
      highlight: get('highlight'),
      userPath,
      modified: modified(get('modifiediso').split('+')[0]),
      type: get('type'),
      displayPath: displayPathOf(userPath),
    });
  });
  return rows;
}

/** The excerpt without its markers, the first marked part apart; unmarked text stays whole. */
export function highlightSegments(highlight: string): { segments: Segments; plain: string } {
  const open = highlight.indexOf('<hlt>');
  const plain = highlight.split('<hlt>').join('').split('</hlt>').join('');
  if (open < 0) return { segments: segmentsAt(highlight, -1, 0), plain };
  const before = highlight.slice(0, open);
  const rest = highlight.slice(open + 5);
  const close = rest.indexOf('</hlt>');
  const match = close < 0 ? rest : rest.slice(0, close);
  const after = close < 0 ? '' : rest.slice(close + 6);
  const strip = (t: string) => t.split('<hlt>').join('').split('</hlt>').join('');
  return { segments: { before: `${strip(before)} `, match: strip(match), after: ` ${strip(after)}` }, plain };
}

/** Each link of a row's path: its text and the path it opens. */
export function pathLinks(userPath: string, mountPoint: string): Array<{ text: string; target: string }> {
  const parts = userPath.split('/');
  const join = (upTo: string[]) => [mountPoint, ...upTo].join('/');
  if (parts.length <= 4) return parts.map((text, i) => ({ text, target: join(parts.slice(0, i + 1)) }));
  const last = parts.length;
  return [
    { text: '...', target: join(parts.slice(0, last - 2)) },
    { text: parts[last - 2], target: join(parts.slice(0, last - 1)) },
    { text: parts[last - 1], target: join(parts) },
  ];
}

/**
 * Whether a link's target lies in the mounted drive, by the platform's path
 * rules (on Windows letter case is ignored and either separator counts): a
 * server path with ".." parts must not reveal anything outside it.
 */
export function insideMountPoint(target: string, mountPoint: string, platform: string): boolean {
  if (!mountPoint) return false;
  const win = platform === 'win32';
  const parts = (p: string) => p.split(win ? /[\\/]/ : '/').filter((x) => x !== '' && x !== '.');
  const resolve = (p: string) => {
    const out: string[] = [];
    for (const part of parts(p)) {
      if (part === '..') { if (out.length === 0) return null; out.pop(); } else out.push(part);
    }
    return out;
  };
  const base = resolve(mountPoint);
  const full = resolve(target);
  if (!base || !full || full.length < base.length) return false;
  const same = (a: string, b: string) => (win ? a.toLowerCase() === b.toLowerCase() : a === b);
  return base.every((part, i) => same(part, full[i]));
}
