// Reading a long file-list answer with the record set reader, beside a bare
// saxes parse of the same text (the same parser options and events, with
// handlers that do nothing): time at 5,000 entries, speed, growth from 5,000
// to 50,000 entries, the resident memory a 50,000-entry answer takes, and the
// time at 5,000 entries of an answer holding a comment, which the reader
// cleans up in a pass of its own before parsing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { SaxesParser } from 'saxes';
import { XMLReader } from '../../controller/shared/recordset';
import { entryPath, fileListAnswer } from './recordset-answer';

const SMALL = 5000;
const LARGE = 50000;
// Enough rounds that the medians hold on a machine others share.
const ROUNDS = 11;
const LARGE_ROUNDS = 5;

function bareSaxes(text: string): void {
  const parser = new SaxesParser({ xmlns: false, position: false });
  parser.on('error', (err) => { throw err; });
  parser.on('opentag', () => {});
  parser.on('text', () => {});
  parser.on('cdata', () => {});
  parser.on('closetag', () => {});
  parser.write(text).close();
}

// Checks fields as well as the count, so a faster reader cannot drop work.
function readRecords(text: string, count: number): void {
  const store = XMLReader.parse('entry', text);
  if (store.getTotalCount() !== count) throw new Error(`read ${store.getTotalCount()} of ${count} records`);
  for (const i of [0, count >> 1, count - 1]) {
    const rec = store.getRecordAt(i);
    const want: Record<string, string> = {
      path: entryPath(i),
      favoritelistid: '',
      tags: 'finance,quarterly,draft',
      locked: '0',
      description: `Quarterly numbers, draft ${i}: see the notes<inside>`,
    };
    for (const [name, value] of Object.entries(want)) {
      if (rec?.get(name) !== value) throw new Error(`record ${i}: ${name} is ${JSON.stringify(rec?.get(name))}`);
    }
    if (rec?.fieldNames().length !== 26) throw new Error(`record ${i}: ${rec?.fieldNames().length} fields`);
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** Median milliseconds of each, alternating which runs first. */
function race(text: string, count: number, rounds: number): { bare: number; reader: number } {
  const bare: number[] = [];
  const reader: number[] = [];
  const time = (work: () => void) => { const t = performance.now(); work(); return performance.now() - t; };
  for (let i = 0; i < rounds + 2; i += 1) {
    const a = () => bare.push(time(() => bareSaxes(text)));
    const b = () => reader.push(time(() => readRecords(text, count)));
    if (i % 2) { a(); b(); } else { b(); a(); }
  }
  // The first two of each warm up.
  return { bare: median(bare.slice(2)), reader: median(reader.slice(2)) };
}

export function run() {
  const small = fileListAnswer(SMALL);
  const large = fileListAnswer(LARGE);
  const s = race(small, SMALL, ROUNDS);
  const l = race(large, LARGE, LARGE_ROUNDS);
  const c = race(small.replace('<entries>', '<entries><!-- a comment -->'), SMALL, ROUNDS);
  const mb = small.length / 1e6;
  const dir = mkdtempSync(join(tmpdir(), 'recordset-'));
  const file = join(dir, 'answer.xml');
  writeFileSync(file, large);
  const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', fileURLToPath(new URL('recordset-memory.ts', import.meta.url)), file, String(LARGE)], { encoding: 'utf8' });
  rmSync(dir, { recursive: true, force: true });
  if (child.status !== 0) throw new Error(`memory run: ${child.stderr}`);
  const mem = JSON.parse(child.stdout.trim()) as { bytes: number; growth: number };
  return [
    { name: `record set: ${SMALL.toLocaleString('en-US')} entries, ${mb.toFixed(1)} MB (bare saxes)`, value: s.reader, baseline: s.bare, unit: 'ms' },
    { name: 'record set: speed (bare saxes)', value: mb / (s.reader / 1000), baseline: mb / (s.bare / 1000), unit: 'MB/s' },
    { name: `record set: time per entry at ${LARGE.toLocaleString('en-US')} (at ${SMALL.toLocaleString('en-US')})`, value: (l.reader / LARGE) * 1000, baseline: (s.reader / SMALL) * 1000, unit: 'µs' },
    { name: `record set: ${SMALL.toLocaleString('en-US')} entries with a comment, cleaned up first (bare saxes)`, value: c.reader, baseline: c.bare, unit: 'ms' },
    { name: `record set: peak resident growth, ${(mem.bytes / 1e6).toFixed(0)} MB answer (its size)`, value: mem.growth / 1e6, baseline: mem.bytes / 1e6, unit: 'MB' },
  ];
}
