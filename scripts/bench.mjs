#!/usr/bin/env node
// `npm run bench [-- name ...]`: runs every benchmark file in scripts/bench/
// (or those whose file name holds one of the given names), each in a process
// of its own under tsx, and prints one table. Every figure is a ratio to a
// baseline measured in the same run on the same machine, so the ratios, not
// the raw numbers, are what to compare between machines and commits.
//
// A benchmark file is `scripts/bench/<name>.bench.ts` (or .mts/.mjs/.js). It
// exports one of two shapes:
//
// 1. Measured by the runner: `benchmark` (one) or `benchmarks` (a list) of
//      {
//        name: string,
//        unit?: string,               // what the two functions give; default "ms"
//        baseline: () => number | Promise<number>,
//        subject:  () => number | Promise<number>,
//        rounds?: number,             // measured rounds, default 7
//        warmup?: number,             // rounds run first and dropped, default 2
//      }
//    Each call of `baseline` or `subject` does one sample of its work and gives
//    its figure (`timed` in scripts/bench/timing.ts turns a piece of work into
//    such a function, in milliseconds per run). The runner alternates the two,
//    takes the median of each, and reports ratio = subject / baseline.
//
// 2. Measured by the file: `run` (or the default export), a function giving
//    (a promise of) one result or a list of results
//      { name: string, value: number, baseline: number, ratio?: number, unit?: string }
//    where `value` is the subject's figure; ratio defaults to value / baseline.
//
// Files whose name does not end in ".bench.<ext>" (helpers) are not run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureModules } from './ensure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const benchDir = join(root, 'scripts', 'bench');
const BENCH_FILE = /\.bench\.(ts|mts|mjs|js)$/;
const RESULT_MARK = 'BENCH-RESULT ';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const isMeasured = (b) => b && typeof b === 'object' && typeof b.baseline === 'function' && typeof b.subject === 'function';

async function measure(b) {
  const rounds = b.rounds ?? 7;
  const warmup = b.warmup ?? 2;
  const base = [];
  const subj = [];
  for (let i = 0; i < warmup + rounds; i += 1) {
    // Alternate which goes first, so that neither always runs on a warmer machine.
    const order = i % 2 === 0 ? ['baseline', 'subject'] : ['subject', 'baseline'];
    for (const which of order) {
      const figure = Number(await b[which]());
      if (!Number.isFinite(figure)) throw new Error(`${b.name}: ${which} gave no number`);
      if (i >= warmup) (which === 'baseline' ? base : subj).push(figure);
    }
  }
  const baseline = median(base);
  const subject = median(subj);
  return { name: b.name, baseline, subject, unit: b.unit ?? 'ms', ratio: subject / baseline };
}

/** Child: runs one file and prints its results as one marked JSON line. */
async function runOne(file) {
  const mod = await import(pathToFileURL(file).href);
  const results = [];
  const declared = mod.benchmarks ?? mod.benchmark ?? (isMeasured(mod.default) || Array.isArray(mod.default) ? mod.default : undefined);
  if (declared) {
    for (const b of Array.isArray(declared) ? declared : [declared]) {
      if (!isMeasured(b)) throw new Error(`${basename(file)}: a benchmark needs name, baseline() and subject()`);
      results.push(await measure(b));
    }
  } else {
    const run = typeof mod.run === 'function' ? mod.run : mod.default;
    if (typeof run !== 'function') throw new Error(`${basename(file)}: exports neither benchmark(s) nor run()`);
    const out = await run();
    for (const r of Array.isArray(out) ? out : [out]) {
      const ratio = typeof r.ratio === 'number' ? r.ratio : r.value / r.baseline;
      results.push({ name: r.name, baseline: r.baseline, subject: r.value, unit: r.unit ?? '', ratio });
    }
  }
  // Exit once written: a benchmark's leftover handles must not keep the run waiting.
  process.stdout.write(`${RESULT_MARK}${JSON.stringify(results)}\n`, () => process.exit(0));
}

const fmt = (n) => (Math.abs(n) >= 1000 ? Math.round(n).toLocaleString('en-US') : Number(n.toPrecision(4)).toString());

function printTable(rows) {
  const head = ['file', 'benchmark', 'baseline', 'subject', 'unit', 'ratio'];
  const cells = rows.map((r) => (r.error
    ? [r.file, `FAILED: ${r.error}`, '', '', '', '']
    : [r.file, r.name, fmt(r.baseline), fmt(r.subject), r.unit, r.ratio.toFixed(3)]));
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => c.map((x, i) => (i >= 2 && i !== 4 ? x.padStart(widths[i]) : x.padEnd(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

function main(filters) {
  // A fresh clone may run the benchmarks first: install the modules from the lock as `npm test` does.
  ensureModules();
  const files = readdirSync(benchDir)
    .filter((f) => BENCH_FILE.test(f))
    .filter((f) => filters.length === 0 || filters.some((n) => f.includes(n)))
    .sort();
  if (files.length === 0) {
    console.error(`No benchmark files${filters.length ? ` matching ${filters.join(', ')}` : ''} in scripts/bench/`);
    process.exit(1);
  }
  const rows = [];
  for (const f of files) {
    console.error(`running ${f} ...`);
    const child = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--one', join(benchDir, f)], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
      maxBuffer: 64 * 1024 * 1024,
    });
    const marked = (child.stdout ?? '').split('\n').find((l) => l.startsWith(RESULT_MARK));
    if (child.status !== 0 || !marked) {
      rows.push({ file: f, error: `exit ${child.status ?? child.signal}` });
      continue;
    }
    for (const r of JSON.parse(marked.slice(RESULT_MARK.length))) rows.push({ file: f, ...r });
  }
  printTable(rows);
  if (rows.some((r) => r.error)) process.exit(1);
}

const args = process.argv.slice(2);
if (args[0] === '--one') {
  runOne(args[1]).catch((err) => {
    console.error(err?.stack ?? String(err));
    process.exit(1);
  });
} else {
  main(args);
}
