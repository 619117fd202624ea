#!/usr/bin/env node
// Stand-in for the Office helper: started by the controller from the helper
// folder with its eight arguments and pipes. It records its arguments and
// every line it reads (CR LF lines) in a journal, writes scripted events to
// its output, and exits on "quit" and when its input ends, so that it never
// outlives a test. A loopback control endpoint lets a person or a test make
// it write an event (`npm run office-helper -- share <server path>`).
//
// Settings (environment):
//   TORVANE_OFFICE_JOURNAL   JSON-lines journal (default: office-helper.journal in the working folder)
//   TORVANE_OFFICE_SCRIPT    JSON list of steps (or the file office-helper-script.json in the working folder):
//     { "on": "start" | "line", "prefix"?: text, "afterMs"?: n,
//       "write"?: [piece, ...], "gapMs"?: n, "stderr"?: text, "exit"?: code }
//     each piece of `write` is one write to the output, `gapMs` apart.
//   TORVANE_OFFICE_CONTROL   the control file {port, token, pid} (default: office-helper-control.json in the working folder)
import { appendFileSync, chmodSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The event and setting names the controller uses too. */
export const protocol = JSON.parse(readFileSync(new URL('../../controller/shared/office-protocol.json', import.meta.url), 'utf8'));

export const JOURNAL_FILE = 'office-helper.journal';
export const SCRIPT_FILE = 'office-helper-script.json';
export const CONTROL_FILE = 'office-helper-control.json';
/** The helper program's name in the installation's helper folder on Linux. */
export const HELPER_PROGRAM = 'ws-server-linux';

/**
 * Writes the helper program into `folder`: a node-shebang file that loads
 * this module. Returns its path.
 * @param {string} folder
 */
export function writeHelperProgram(folder) {
  const path = join(folder, HELPER_PROGRAM);
  writeFileSync(path, [
    '#!/usr/bin/env node',
    `import(${JSON.stringify(import.meta.url)}).then((m) => m.main()).catch((err) => { process.stderr.write(String(err && err.stack || err) + '\\n'); process.exit(1); });`,
    '',
  ].join('\n'));
  chmodSync(path, 0o755);
  return path;
}

/**
 * Reads a journal: one record a line ({kind: "start", args} | {kind: "line", line} | {kind: "exit", code}).
 * @param {string} file
 */
export function readJournal(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));
}

/** Runs the stand-in in this process. */
export function main() {
  const cwd = process.cwd();
  const journal = process.env.TORVANE_OFFICE_JOURNAL || join(cwd, JOURNAL_FILE);
  const controlFile = process.env.TORVANE_OFFICE_CONTROL || join(cwd, CONTROL_FILE);
  const record = (entry) => appendFileSync(journal, `${JSON.stringify(entry)}\n`);
  const script = loadScript(cwd);
  const timers = new Set();
  let ended = false;

  const later = (ms, fn) => {
    const t = setTimeout(() => { timers.delete(t); fn(); }, ms);
    timers.add(t);
  };
  const finish = (code) => {
    if (ended) return;
    ended = true;
    for (const t of timers) clearTimeout(t);
    record({ kind: 'exit', code });
    server.close();
    try {
      const control = JSON.parse(readFileSync(controlFile, 'utf8'));
      if (control.pid === process.pid) rmSync(controlFile, { force: true });
    } catch {
      // No control file of its own to remove.
    }
    process.stdout.write('', () => process.exit(code));
  };
  const perform = (step) => {
    if (ended) return;
    if (step.stderr) process.stderr.write(`${step.stderr}\n`);
    const pieces = step.write ?? [];
    const next = (i) => {
      if (ended) return;
      if (i >= pieces.length) {
        if (step.exit !== undefined) finish(step.exit);
        return;
      }
      process.stdout.write(pieces[i]);
      if (i + 1 < pieces.length && step.gapMs) later(step.gapMs, () => next(i + 1));
      else next(i + 1);
    };
    next(0);
  };
  const trigger = (step) => (step.afterMs ? later(step.afterMs, () => perform(step)) : perform(step));

  record({ kind: 'start', args: process.argv.slice(2), pid: process.pid });
  process.stdout.write('Office helper stand-in listening\n');

  // Input: CR LF lines; a bare LF is taken too.
  let buffered = '';
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (piece) => {
    buffered += piece;
    let at;
    while ((at = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, at).replace(/\r$/, '');
      buffered = buffered.slice(at + 1);
      record({ kind: 'line', line });
      if (line === protocol.quit) {
        finish(0);
        return;
      }
      for (const step of script) if (step.on === 'line' && line.startsWith(step.prefix ?? '')) trigger(step);
    }
  });
  process.stdin.on('end', () => finish(0));
  process.stdout.on('error', () => finish(0));

  const token = randomBytes(16).toString('hex');
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (d) => { body += d; });
    req.on('end', () => {
      if (req.headers.authorization !== `Bearer ${token}` || req.method !== 'POST' || req.url !== '/write') {
        res.writeHead(403).end();
        return;
      }
      const { text } = JSON.parse(body || '{}');
      if (typeof text !== 'string') {
        res.writeHead(400).end();
        return;
      }
      process.stdout.write(text);
      res.writeHead(200).end('OK');
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
    writeFileSync(controlFile, JSON.stringify({ port, token, pid: process.pid }));
    for (const step of script) if (step.on === 'start') trigger(step);
  });
  server.unref();
}

function loadScript(cwd) {
  const text = process.env.TORVANE_OFFICE_SCRIPT
    || (existsSync(join(cwd, SCRIPT_FILE)) ? readFileSync(join(cwd, SCRIPT_FILE), 'utf8') : '[]');
  const steps = JSON.parse(text);
  return Array.isArray(steps) ? steps : [];
}

/**
 * Makes the running stand-in write `text` to its output, through its control file.
 * @param {string} controlFile
 * @param {string} text
 */
export async function writeThroughHelper(controlFile, text) {
  const { port, token } = JSON.parse(readFileSync(controlFile, 'utf8'));
  const res = await fetch(`http://127.0.0.1:${port}/write`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ text }),
  });
  if (res.status !== 200) throw new Error(`the Office helper stand-in answered ${res.status}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
