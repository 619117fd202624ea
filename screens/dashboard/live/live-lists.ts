// The Live screen's two lists, kept from the transfer status texts: one row
// a path, in the order the rows were added, held in a Map by path so that a
// text costs the same however long the list is.
import { fieldValue, splitFields } from '../../../controller/shared/transfer-status';
import { segmentsAt, type Segments } from '../highlight';

export type LiveKind = 'upload' | 'download';

export interface LiveRow {
  kind: LiveKind;
  /** Unique across both lists until they are cleared. */
  id: number;
  filename: string;
  path: string;
  /** The percent; -1 for a download waiting to start. */
  progress: number;
  /** Downloads only: the user or another window asked to cancel it. */
  canceled: boolean;
}

/** Where each kind's text holds its bare state, its path and its percent. */
const POSITIONS: Readonly<Record<LiveKind, { state: number; path: number; percent: number }>> = {
  upload: { state: 3, path: 4, percent: 5 },
  download: { state: 2, path: 3, percent: 5 },
};

/** The states in which a listed row stays. */
const STAYS: Readonly<Record<LiveKind, ReadonlySet<string>>> = {
  upload: new Set(['RUNNING']),
  download: new Set(['RUNNING', 'START', 'QUEUE']),
};

/** States that say a transfer is over: a path first heard of in one of them gets no row. */
const FINAL_STATES: ReadonlySet<string> = new Set(['SUCCESS', 'FAILED', 'CANCELED']);

/**
 * A percent read once, strictly: a decimal number, else undefined. `Number`
 * alone would read "" and " " as 0, and "1e12" or "Infinity" as numbers no
 * bar can show.
 */
export function readPercent(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*-?\d+(\.\d+)?\s*$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The progress after a received percent: it climbs from `current` in steps
 * of 1 while below `received`, so it ends on the first step at or above it;
 * it is never lowered. Worked out at once, without stepping.
 */
export function raisedProgress(current: number, received: number | undefined): number {
  if (received === undefined || !(received > current)) return current;
  return current + Math.ceil(received - current);
}

/** The file name of a path: after its last "/" or "\". */
export function fileNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The width of a row's bar, 0 to 100, whatever the stored progress holds. */
export function barWidth(progress: number): number {
  return Math.min(100, Math.max(0, progress));
}

export class LiveLists {
  readonly uploads = new Map<string, LiveRow>();
  readonly downloads = new Map<string, LiveRow>();
  private nextId = 0;

  /** @param makeRow wraps each new row (the screen makes it reactive). */
  constructor(private readonly makeRow: (row: LiveRow) => LiveRow = (row) => row) {}

  get uploadCount(): number { return this.uploads.size; }
  get downloadCount(): number { return this.downloads.size; }
  get total(): number { return this.uploads.size + this.downloads.size; }
  /** The next row id. */
  get uIndex(): number { return this.nextId; }

  /**
   * Takes one transfer status text; gives whether a row was added or
   * removed. A text without the path, or without a readable percent where it
   * adds or raises a row, changes nothing; one without its state field counts
   * as not running.
   */
  take(kind: LiveKind, text: string): 'added' | 'removed' | 'progress' | 'none' {
    const at = POSITIONS[kind];
    const fields = splitFields(text);
    const path = fields[at.path] === undefined ? '' : fieldValue(fields[at.path]);
    if (path === '') return 'none';
    const state = fields[at.state] ?? '';
    const percent = readPercent(fields[at.percent] === undefined ? undefined : fieldValue(fields[at.percent]));
    const list = kind === 'upload' ? this.uploads : this.downloads;
    const row = list.get(path);
    if (!row) {
      if (percent === undefined || FINAL_STATES.has(state)) return 'none';
      list.set(path, this.makeRow({ kind, id: this.nextId++, filename: fileNameOf(path), path, progress: percent, canceled: false }));
      return 'added';
    }
    if (STAYS[kind].has(state)) {
      const raised = raisedProgress(row.progress, percent);
      if (raised === row.progress) return 'none';
      row.progress = raised;
      return 'progress';
    }
    list.delete(path);
    return 'removed';
  }

  /** Marks every download of `path` cancelled; the rows stay. */
  cancel(path: string): boolean {
    const row = this.downloads.get(path);
    if (!row || row.canceled) return false;
    row.canceled = true;
    return true;
  }

  /** Empties both lists; new rows get ids from 0 again. */
  clear(): void {
    this.uploads.clear();
    this.downloads.clear();
    this.nextId = 0;
  }
}

/** A file name cut around the first occurrence of the filter, for the highlight; one segment when nothing is highlighted. */
export function highlightSegments(name: string, filter: string): Segments {
  return segmentsAt(name, filter.trim() === '' ? -1 : name.indexOf(filter), filter.length);
}

/** Whether the filter lets a row's file name through: a case-sensitive substring; an empty filter lets every row through. */
export function passesFilter(name: string, filter: string): boolean {
  return filter === '' || name.includes(filter);
}

/**
 * The recovered count after a `ZQ_UI_RECOVERED_DATA` text: "1" adds one,
 * "-1" takes one away, any other text adds the whole number at its start
 * when that is above 0.
 */
export function recoveredAfter(count: number, text: string): number {
  if (text === '1') return count + 1;
  if (text === '-1') return count - 1;
  const m = /^\s*([+-]?\d+)/.exec(String(text ?? ''));
  const n = m ? parseInt(m[1]!, 10) : 0;
  return n > 0 ? count + n : count;
}

/** `RECOVERED_COUNT_INIT`'s text as a whole number; anything else counts as 0. */
export function recoveredInit(text: string): number {
  return /^\s*-?\d+\s*$/.test(String(text ?? '')) ? parseInt(text, 10) : 0;
}
