#!/usr/bin/env node
// `npm test`: installs what is missing, then lint, type checks, unit and
// component tests, and the end-to-end tests on the browser shell. Ends with
// one line "N passed, N failed[, N skipped]".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureModules } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, '.test-results');
// Reports of an earlier run go first, so a JSON file found after a step can only come from this
// run.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

ensureModules();
const e2eDir = join(root, 'test', 'e2e');
const hasE2e = existsSync(e2eDir) && readdirSync(e2eDir).some((f) => f.endsWith('.e2e.ts'));
// Set on this process's own environment because the steps below copy process.env for their
// children.
process.env.TORVANE_CHROMIUM = ensureChromium();

const totals = { passed: 0, failed: 0, skipped: 0 };
const bin = (name) => join(root, 'node_modules', '.bin', name);
/**
 * True only for exit code 0. A command that could not start or was killed by a signal has status
 * null and so counts as failed.
 */
const run = (label, cmd, args) => {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'UTC' } });
  return r.status === 0;
};
/**
 * A whole tool counts as one test in the totals, and a failure does not stop the steps after it.
 */
const check = (label, cmd, args) => {
  if (run(label, cmd, args)) totals.passed += 1;
  else totals.failed += 1;
};

check('lint', bin('eslint'), ['.', '--max-warnings=0']);
check('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);

const vitestJson = join(out, 'vitest.json');
const vitestOk = run('unit and component tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  totals.passed += r.numPassedTests;
  totals.failed += r.numFailedTests;
  totals.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  if (!vitestOk && r.numFailedTests === 0) totals.failed += 1; // a suite that failed to load
} else if (!vitestOk) totals.failed += 1;

if (hasE2e) {
  const pwJson = join(out, 'playwright.json');
  // The list reporter writes to the terminal while the JSON goes to the file named in the
  // environment, so the two do not mix.
  const pwOk = spawnSync(bin('playwright'), ['test', '--reporter=list,json'], {
    cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'UTC', PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson },
  }).status === 0;
  if (existsSync(pwJson)) {
    const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats ?? {};
    totals.passed += s.expected ?? 0;
    // A flaky test passed only on a retry and counts as failed here: 10 expected and 1 flaky give
    // "10 passed, 1 failed" and exit code 1.
    totals.failed += (s.unexpected ?? 0) + (s.flaky ?? 0);
    totals.skipped += s.skipped ?? 0;
    // Playwright failed without an unexpected test, for example on an error outside the tests. The
    // negated comparison also holds when the report has no stats.
    if (!pwOk && !(s.unexpected > 0)) totals.failed += 1;
  } else if (!pwOk) totals.failed += 1;
}

const line = `${totals.passed} passed, ${totals.failed} failed` + (totals.skipped ? `, ${totals.skipped} skipped` : '');
console.log(`\n${line}`);
process.exit(totals.failed ? 1 : 0);
