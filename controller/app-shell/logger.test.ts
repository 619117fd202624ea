/*
 * Checks the text of log lines and banner through plain function calls, then the file logger
 * against real files in a temporary folder. The file cases make their own AppLogger instead of the
 * shared instance, open it with initLogger, log, and then flush, close or end the wait before
 * reading, because lines are held back for a moment. Clock, line end, banner facts, write delay
 * and size limits are injected where a case depends on them. Timestamps are formatted in local
 * time, so the full lines expected here match only when the tests run in UTC.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppLogger, DEFAULT_LOG_MAX_BYTES, LOG_BATCH_CHARS, bannerLines, formatLine, macReleaseName } from './logger';

// 2024-05-01 10:00:00.123 in UTC, the tests' time zone.
const AT = Date.UTC(2024, 4, 1, 10, 0, 0, 123);
const facts = { platform: 'linux', osRelease: '6.1.0', runtimeVersion: 'v20.20.2' };

// The parts are joined with nothing between them, so "a" and "b" give "ab". A four-letter level
// gets one extra blank to line up with the five-letter ones, and a blank stands before the line
// end even when the message is empty, hence the two blanks after FATAL.
describe('log line', () => {
  it.each([
    ['info', ['Service running'], '\n', '2024-05-01 10:00:00.123 INFO  Service running \n'],
    ['warn', ['a', 'b'], '\n', '2024-05-01 10:00:00.123 WARN  ab \n'],
    ['error', ['uiipcport returned ', '-1'], '\r\n', '2024-05-01 10:00:00.123 ERROR uiipcport returned -1 \r\n'],
    ['debug', ['x'], '\r\n', '2024-05-01 10:00:00.123 DEBUG x \r\n'],
    ['trace', ['Folder names saved: ', { teamfoldername: 'T' }], '\n', '2024-05-01 10:00:00.123 TRACE Folder names saved: {"teamfoldername":"T"} \n'],
    ['fatal', [''], '\n', '2024-05-01 10:00:00.123 FATAL  \n'],
  ] as const)('%s %j', (level, parts, eol, line) => {
    // The table is "as const", so its parts are read-only; the spread makes the mutable array that
    // formatLine asks for.
    expect(formatLine(AT, level, [...parts], eol)).toBe(line);
  });
});

// The name is looked up by the leading number alone: "21.6.0" gives 21. 12 and 22 lie just outside
// the table and fall back to "Darwin", as does an empty release, which parses to NaN and leaves a
// trailing blank.
describe('macOS release names', () => {
  it.each([
    ['13.4.0', 'OS X Mavericks 13.4.0'],
    ['14.5.0', 'OS X Yosemite 14.5.0'],
    ['15.6.0', 'OS X El Capitan 15.6.0'],
    ['16.7.0', 'macOS Sierra 16.7.0'],
    ['17.7.0', 'macOS High Sierra 17.7.0'],
    ['18.7.0', 'macOS Mojave 18.7.0'],
    ['19.6.0', 'macOS Catalina 19.6.0'],
    ['20.6.0', 'macOS Big Sur 20.6.0'],
    ['21.6.0', 'macOS Monterey 21.6.0'],
    ['22.1.0', 'Darwin 22.1.0'],
    ['12.6.0', 'Darwin 12.6.0'],
    ['', 'Darwin '],
  ])('%s', (release, name) => {
    expect(macReleaseName(release)).toBe(name);
  });
});

describe('banner', () => {
  it.each([
    ['darwin', '21.6.0', 'PLATFORM: macOS Monterey 21.6.0'],
    ['win32', '10.0.19045', 'PLATFORM: win32'],
    ['linux', '6.1.0', 'PLATFORM: linux'],
  ])('names the platform on %s', (platform, osRelease, line) => {
    // Index 2 is the platform line. The kernel release shows up in it on darwin only.
    expect(bannerLines('debug', { ...facts, platform, osRelease })[2]).toBe(line);
  });

  it('has five lines: starting up, mode, platform, runtime, level', () => {
    const lines = bannerLines('warn', facts);
    expect(lines).toHaveLength(5);
    expect(lines[0]).toMatch(/^=+ Torvane Drive UI is starting up =+$/);
    expect(lines.slice(1)).toEqual(['DEV MODE: production', 'PLATFORM: linux', 'RUNTIME VERSION: v20.20.2', 'LOGLEVEL: warn']);
  });
});

describe('AppLogger', () => {
  let dir: string | undefined;
  // Clearing dir keeps a later test that makes no folder from removing this one again.
  afterEach(() => { if (dir) rmSync(dir, { recursive: true, force: true }); dir = undefined; });

  it('appends the banner and the lines at or above the threshold, with the line end given', async () => {
    dir = mkdtempSync(join(tmpdir(), 'log-'));
    const path = join(dir, 'zqedc.log');
    const log = new AppLogger();
    log.initLogger('info', path, { now: () => AT, eol: '\r\n', banner: facts });
    log.debug('dropped');
    log.info('kept');
    log.error('Problem: ', new Error('boom'));
    // Closing writes the waiting lines before it closes the file; without it the read below could
    // miss them.
    await log.close();
    const text = readFileSync(path, 'utf8');
    const lines = text.split('\r\n');
    expect(lines[0]).toMatch(/^2024-05-01 10:00:00\.123 INFO  =+ Torvane Drive UI is starting up =+ $/);
    // An error is logged by name and message, without its stack. The last empty string is what
    // split leaves after the final line end.
    expect(lines.slice(1)).toEqual([
      '2024-05-01 10:00:00.123 INFO  DEV MODE: production ',
      '2024-05-01 10:00:00.123 INFO  PLATFORM: linux ',
      '2024-05-01 10:00:00.123 INFO  RUNTIME VERSION: v20.20.2 ',
      '2024-05-01 10:00:00.123 INFO  LOGLEVEL: info ',
      '2024-05-01 10:00:00.123 INFO  kept ',
      '2024-05-01 10:00:00.123 ERROR Problem: Error: boom ',
      '',
    ]);
    expect(text).not.toContain('dropped');
  });

  it('appends to an existing log; a higher threshold drops the info lines, the banner too', async () => {
    dir = mkdtempSync(join(tmpdir(), 'log-'));
    const path = join(dir, 'zqedc.log');
    const first = new AppLogger();
    first.initLogger('info', path, { now: () => AT, eol: '\n', banner: facts });
    await first.close();
    const second = new AppLogger();
    second.initLogger('error', path, { now: () => AT, eol: '\n', banner: facts });
    second.warn('dropped');
    second.error('kept');
    await second.close();
    const lines = readFileSync(path, 'utf8').split('\n');
    // Five banner lines from the first logger, one error line from the second and the empty piece
    // after the last line end. The second banner is logged at info, below the "error" threshold,
    // so it is missing.
    expect(lines).toHaveLength(7);
    expect(lines[4]).toContain('LOGLEVEL: info');
    expect(lines[5]).toBe('2024-05-01 10:00:00.123 ERROR kept ');
  });

  it('keeps what was logged before the log opened and writes it after the banner, filtered', async () => {
    dir = mkdtempSync(join(tmpdir(), 'log-'));
    const path = join(dir, 'zqedc.log');
    const log = new AppLogger();
    // No threshold is known before initLogger, so both early lines are kept and the debug one is
    // dropped only when the log opens.
    log.error('ZQConnector: unable to read the certificate files: ', 'ENOENT');
    log.debug('too fine');
    log.initLogger('info', path, { now: () => AT, eol: '\n', banner: facts });
    log.info('after');
    await log.close();
    const lines = readFileSync(path, 'utf8').split('\n');
    expect(lines[4]).toContain('LOGLEVEL: info');
    // The banner takes indexes 0 to 4. Cutting 24 characters removes the timestamp and its blank,
    // which is needed here because the early line was stamped by the real clock, before the fixed
    // one was injected.
    expect(lines.slice(5, 7).map((l) => l.slice(24))).toEqual([
      'ERROR ZQConnector: unable to read the certificate files: ENOENT ',
      'INFO  after ',
    ]);
    expect(lines.join('\n')).not.toContain('too fine');
  });

  describe('writing the lines of a few milliseconds together', () => {
    /** A log whose waits end only when the test says so. */
    const opened = () => {
      dir = mkdtempSync(join(tmpdir(), 'log-'));
      const path = join(dir, 'zqedc.log');
      const waiting: Array<() => void> = [];
      const log = new AppLogger();
      log.initLogger('info', path, { now: () => AT, eol: '\n', banner: facts, defer: (write) => { waiting.push(write); } });
      // splice(0) empties the list before the writes run, so a wait that starts during them is
      // left for the next call.
      return { path, log, waitOver: () => { for (const w of waiting.splice(0)) w(); } };
    };

    it('writes the lines that came meanwhile in one go when the wait is over, in the order logged, each with its own text', () => {
      const { path, log, waitOver } = opened();
      // Puts the banner into the file first, so that what is compared later is only the lines
      // logged after it.
      waitOver();
      const before = readFileSync(path, 'utf8');
      for (let i = 0; i < 5; i += 1) log.info('Upload Status received..', i);
      log.warn('then a warning');
      expect(readFileSync(path, 'utf8')).toBe(before);
      waitOver();
      expect(readFileSync(path, 'utf8').slice(before.length).split('\n')).toEqual([
        ...[0, 1, 2, 3, 4].map((i) => `2024-05-01 10:00:00.123 INFO  Upload Status received..${i} `),
        '2024-05-01 10:00:00.123 WARN  then a warning ',
        '',
      ]);
    });

    it('does not hold back more than a batch: a long run of lines goes out as it grows', () => {
      const { path, log, waitOver } = opened();
      const line = 'y'.repeat(999);
      // Enough lines for two batches: 131,072 / 999 rounds up to 132.
      const count = Math.ceil((2 * LOG_BATCH_CHARS) / line.length);
      for (let i = 0; i < count; i += 1) log.info(line);
      // Before the wait is over, at most one batch is still waiting.
      expect(statSync(path).size).toBeGreaterThan(count * line.length - LOG_BATCH_CHARS);
      waitOver();
      // Counts the lines after the rest is written, so one lost or written twice at a batch border
      // would show.
      expect(readFileSync(path, 'utf8').split('\n').filter((l) => l.includes(line))).toHaveLength(count);
    });

    // Needs a process of its own, since the lines are written by a handler for the process's exit.
    // The script exits right after the loop, without giving the delayed write a turn.
    it('writes what waits when the process exits without closing the log', () => {
      dir = mkdtempSync(join(tmpdir(), 'log-'));
      const path = join(dir, 'zqedc.log');
      const script = `
        const { AppLogger } = await import(${JSON.stringify(new URL('./logger.ts', import.meta.url).href)});
        const log = new AppLogger();
        log.initLogger('info', ${JSON.stringify(path)});
        for (let i = 0; i < 3; i += 1) log.info('line ', i);
        process.exit(3);`;
      const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
      // Checked before the file is read, with stderr as the message, so a script that failed to
      // start shows its own error.
      expect(run.status, run.stderr).toBe(3);
      const lines = readFileSync(path, 'utf8').split('\n');
      expect(lines.slice(5, 8).map((l) => l.slice(24))).toEqual(['INFO  line 0 ', 'INFO  line 1 ', 'INFO  line 2 ']);
    });
  });

  describe('rolling over', () => {
    it('moves the log aside once it reaches 10 MB, with the lines up to then', async () => {
      dir = mkdtempSync(join(tmpdir(), 'log-'));
      const path = join(dir, 'zqedc.log');
      const log = new AppLogger();
      log.initLogger('info', path, { now: () => AT, eol: '\n', banner: facts });
      const line = 'z'.repeat(1000);
      let i = 0;
      // Runs until the moved file appears. The counter has gone up once more by then, so the last
      // line logged is i - 1.
      for (; !existsSync(`${path}.1`); i += 1) {
        log.info(`${i} `, line);
        if (i % 100 === 0) await log.flush();
      }
      log.info('after the move');
      await log.close();
      const moved = statSync(`${path}.1`).size;
      expect(moved).toBeGreaterThanOrEqual(DEFAULT_LOG_MAX_BYTES);
      // The size is looked at only after a write, once 64 KB of lines have been added, so the file
      // passes its limit by some amount before it moves.
      expect(moved).toBeLessThan(DEFAULT_LOG_MAX_BYTES + 200 * 1024);
      expect(readFileSync(`${path}.1`, 'utf8')).toContain(`INFO  ${i - 1} z`);
      // The new file starts without a banner, which only initLogger writes.
      expect(readFileSync(path, 'utf8')).toBe('2024-05-01 10:00:00.123 INFO  after the move \n');
    });


    // Small limits, so that a few dozen lines are enough for a roll.
    const roll = { now: () => AT, eol: '\n', banner: facts, maxBytes: 4_000, checkEveryBytes: 500 };
    // Each line is about 100 bytes and every tenth one flushes, so a write is about 1,000 bytes.
    // That is above checkEveryBytes, so the size is looked at after nearly every flush, and a file
    // ends less than 1,000 bytes over its limit.
    const fill = async (log: AppLogger, tag: string, lines: number) => {
      for (let i = 0; i < lines; i += 1) { log.info(`${tag} ${i} `, 'x'.repeat(60)); if (i % 10 === 0) await log.flush(); }
      await log.flush();
    };

    it('moves the log aside as zqedc.log.1 once the file reaches its size, keeping one earlier file', async () => {
      dir = mkdtempSync(join(tmpdir(), 'log-'));
      const path = join(dir, 'zqedc.log');
      const log = new AppLogger();
      log.initLogger('info', path, roll);
      // About 20,000 bytes, so several rolls; each rename replaces the earlier ".1" file.
      await fill(log, 'first', 200);
      await log.close();
      expect(existsSync(`${path}.1`)).toBe(true);
      expect(statSync(path).size).toBeLessThan(4_000 + 1_000);
      expect(statSync(`${path}.1`).size).toBeLessThan(4_000 + 1_000);
      // The newest lines are in one of the two files, and only two files are kept.
      expect(readFileSync(`${path}.1`, 'utf8') + readFileSync(path, 'utf8')).toContain('first 199 ');
      expect(existsSync(`${path}.2`)).toBe(false);
    });

    it('decides by the size on disk: an instance whose file another moved aside follows it to the new file', async () => {
      dir = mkdtempSync(join(tmpdir(), 'log-'));
      const path = join(dir, 'zqedc.log');
      const one = new AppLogger();
      const two = new AppLogger();
      one.initLogger('info', path, roll);
      two.initLogger('info', path, roll);
      // About 6,000 bytes, one roll. The second logger still holds its descriptor, which now
      // points to the moved file.
      await fill(one, 'one', 60);
      expect(existsSync(`${path}.1`)).toBe(true);
      // The other instance notices at its next look, and writes into the new file from then on.
      await fill(two, 'two-noticing', 10);
      // The look comes after the write, so the noticing lines went into the moved file; this line
      // is the first to go into the new one.
      two.info('two-followed');
      await two.flush();
      // Enough for one more roll, not two: the second would move the line out of both files.
      await fill(one, 'one-again', 40);
      await one.close();
      await two.close();
      // An instance left writing into the moved file would have lost this line at the second roll.
      expect(readFileSync(`${path}.1`, 'utf8') + readFileSync(path, 'utf8')).toContain('two-followed');
    });

    it('keeps appending when the file cannot be moved aside', async () => {
      dir = mkdtempSync(join(tmpdir(), 'log-'));
      const path = join(dir, 'zqedc.log');
      // A folder in the way of the earlier file: the rename fails.
      mkdirSync(`${path}.1`);
      writeFileSync(join(`${path}.1`, 'keep'), '');
      const log = new AppLogger();
      log.initLogger('info', path, roll);
      await fill(log, 'line', 100);
      await log.close();
      // After a failed rename the descriptor stays open and the file grows past its limit; the
      // rename is tried again at the next look.
      expect(statSync(path).size).toBeGreaterThan(4_000);
      expect(readFileSync(path, 'utf8')).toContain('line 99 ');
    });
  });
});
