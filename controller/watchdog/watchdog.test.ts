/*
 * Checks the watchdog twice over: first against fakes for the process list and launcher, then
 * against real child processes in temporary folders. `setup` wires a bus, a memory logger and a
 * notification list around one `Watchdog` and records the service events in the order they are
 * emitted, so that a test can compare the whole sequence. Outcomes are read from those events and
 * from the log. Tests whose outcome comes later take a `bus.next` promise before the call that
 * leads to it and await it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MainEventBus } from '../bus';
import { MemoryLogger } from '../app-shell/logger';
import type { ChildHandle, Launcher, ProcessInfo, ProcessList } from '../environment';
import { nodeLauncher } from '../launcher';
import { nodeProcessList } from '../process-list';
import {
  isServiceProcess, startWatchdog, Watchdog, type WatchdogDeps, type WatchdogParts,
  ZQ_CHILDSERVICE_EXITED, ZQ_CHILDSERVICE_KILL_RQ, ZQ_CHILDSERVICE_START_FAILED, ZQ_CHILDSERVICE_START_RQ_SENT,
} from './watchdog';

/**
 * The events `setup` records. The tests compare the recorded list exactly, so an extra event fails
 * them as surely as a missing one.
 */
const EVENTS = [ZQ_CHILDSERVICE_KILL_RQ, ZQ_CHILDSERVICE_START_RQ_SENT, ZQ_CHILDSERVICE_START_FAILED, ZQ_CHILDSERVICE_EXITED] as const;
/**
 * Written out rather than imported as `STALE_INSTANCE_NOTIFICATION`, so that a change of the text
 * users see fails the Windows case.
 */
const NOTICE = 'Application detected unexpected error. Cleaning up and starting app. This may take some time. Please wait...';
/**
 * Has to equal the default folder in `setup` joined with the macOS file name, or the stale process
 * below would no longer match. The blank in the folder name shows that a command line cannot
 * simply be split at blanks.
 */
const MAC_PATH = '/Applications/Torvane Drive.app/Contents/Resources/service/vovidiridovu2vudirod';
/**
 * Differs from the pids in the fake lists (1, 5 and 99), so the watchdog's check for its own
 * process takes effect only where a test sets this pid.
 */
const OWN_PID = 4242;

/** A launcher that records its starts and hands back a child the test ends. */
class FakeLauncher implements Launcher {
  /**
   * One entry for each start. Keeping the arguments and options lets a test check that the program
   * gets no arguments and ignored stdio.
   */
  readonly started: { path: string; args: string[]; options: unknown }[] = [];
  /**
   * Handlers pile up over all starts of one launcher, so `fail` and `exit` reach every child it
   * handed out. The tests start one child per fake.
   */
  private errorFns: ((err: Error) => void)[] = [];
  private exitFns: ((code: number | null, signal: string | null) => void)[] = [];
  spawn(path: string, args: string[], options?: unknown): ChildHandle {
    this.started.push({ path, args, options });
    return {
      pid: 777,
      // Handlers are only stored here. Nothing fires until the test calls `fail` or `exit`, so the
      // start event is out before either.
      onError: (fn) => this.errorFns.push(fn),
      onExit: (fn) => this.exitFns.push(fn),
    };
  }
  /**
   * Needed only to satisfy the interface. Being async, it would reject instead of throwing at the
   * call.
   */
  async run(): Promise<never> { throw new Error('not used'); }
  fail(err: Error) { for (const f of this.errorFns) f(err); }
  exit(code: number | null, signal: string | null) { for (const f of this.exitFns) f(code, signal); }
}

/**
 * Every look at this list gives the same array, so nothing changes between two looks.
 */
const listOf = (procs: ProcessInfo[]): ProcessList => ({ list: async () => procs });

/**
 * Builds a watchdog with its surroundings. `processes` wins over `procs`, and an `Error` given as
 * `procs` stands for a list that cannot be read. The launcher comes back under its interface type,
 * which is why tests cast it to `FakeLauncher` to reach the recorded starts.
 */
function setup(opts: { platform?: string; procs?: ProcessInfo[] | Error; multiMount?: boolean; serviceFolder?: string; launcher?: Launcher; processes?: ProcessList } = {}) {
  const bus = new MainEventBus();
  const log = new MemoryLogger();
  const events: string[] = [];
  // Subscribed before the watchdog is built. The tests read `events` right after `launch` returns,
  // so they rely on the bus calling its handlers during `emit`.
  for (const e of EVENTS) bus.on(e, () => events.push(e));
  const notices: string[] = [];
  const launcher = opts.launcher ?? new FakeLauncher();
  const procs = opts.procs ?? [];
  // The throw sits in an async function, so it arrives as a rejected promise, which is what the
  // `catch` around the awaited list in `startup` handles.
  const processes = opts.processes ?? (procs instanceof Error ? { list: async () => { throw procs; } } : listOf(procs));
  const platform = opts.platform ?? 'darwin';
  const deps: WatchdogDeps = {
    env: { platform, processes, launcher, pid: OWN_PID },
    bus,
    log,
    serviceFolder: opts.serviceFolder ?? (platform === 'win32' ? 'C:\\Program Files\\Torvane\\service' : '/Applications/Torvane Drive.app/Contents/Resources/service'),
    multiMount: () => opts.multiMount ?? false,
    notify: (text) => notices.push(text),
  };
  return { watchdog: new Watchdog(deps), bus, log, events, notices, launcher };
}

describe('isServiceProcess', () => {
  const mac = { platform: 'darwin', fileName: 'vovidiridovu2vudirod', exePath: MAC_PATH };
  const linux = { platform: 'linux', fileName: 'vovidiridovu2vudirod', exePath: '/opt/torvane/service/vovidiridovu2vudirod' };
  const win = { platform: 'win32', fileName: 'skymount2service.exe', exePath: 'C:\\Program Files\\Torvane\\service\\skymount2service.exe' };
  // Each row gives a title, the program looked for, the listed process and the expected answer.
  // Off Windows the path must have a blank or an end of the line on both sides: in `node
  // /x/opt/torvane/...` an `x` stands before `/opt`, and in the `tail` row `.log` follows the
  // name, so neither matches. The `grep` row lacks the folder altogether.
  it.each([
    ['Windows: the image name', win, { pid: 1, name: 'skymount2service.exe' }, true],
    ['Windows: the image name in other letter case', win, { pid: 1, name: 'SkyMount2Service.EXE' }, true],
    ['Windows: another image', win, { pid: 1, name: 'skymount2service.exe.bak' }, false],
    ['macOS: the program at its path, blanks in the path', mac, { pid: 1, name: 'vovidiridovu2vu', cmd: MAC_PATH }, true],
    ['macOS: a node-shebang program', mac, { pid: 1, name: 'node', cmd: `/usr/local/bin/node ${MAC_PATH}` }, true],
    ['Linux: short name cut at 15 characters, full command line', linux, { pid: 1, name: 'vovidiridovu2vu', cmd: '/opt/torvane/service/vovidiridovu2vudirod' }, true],
    ['Linux: the short name alone is not enough', linux, { pid: 1, name: 'vovidiridovu2vu' }, false],
    ['Linux: the whole name without a command line is not trusted', linux, { pid: 1, name: 'vovidiridovu2vudirod' }, false],
    ['Linux: an executable of the same name elsewhere', linux, { pid: 1, name: 'vovidiridovu2vudirod', path: '/usr/bin/vovidiridovu2vudirod' }, false],
    ['Linux: the executable path', linux, { pid: 1, name: 'vovidiridovu2vudirod', path: '/opt/torvane/service/vovidiridovu2vudirod' }, true],
    ['Linux: another installation\'s program is not ours', linux, { pid: 1, name: 'node', cmd: 'node /tmp/other/service/vovidiridovu2vudirod' }, false],
    ['Linux: the path with its links resolved', { ...linux, realPath: '/srv/torvane-1.2/service/vovidiridovu2vudirod' }, { pid: 1, name: 'vovidiridovu2vudirod', path: '/srv/torvane-1.2/service/vovidiridovu2vudirod', cmd: '/opt/torvane/service/vovidiridovu2vudirod' }, true],
    ['Linux: a command line through the resolved path', { ...linux, realPath: '/srv/torvane-1.2/service/vovidiridovu2vudirod' }, { pid: 1, name: 'node', cmd: 'node /srv/torvane-1.2/service/vovidiridovu2vudirod' }, true],
    ['Linux: a path below a folder of the same ending', linux, { pid: 1, name: 'node', cmd: 'node /x/opt/torvane/service/vovidiridovu2vudirod' }, false],
    ['a grep for the file name', linux, { pid: 1, name: 'grep', cmd: 'grep vovidiridovu2vudirod' }, false],
    ['a shell running ps | grep', linux, { pid: 1, name: 'sh', cmd: 'sh -c ps -ax | grep vovidiridovu2vudirod' }, false],
    ['a tail of the log beside the program', linux, { pid: 1, name: 'tail', cmd: 'tail -f /opt/torvane/service/vovidiridovu2vudirod.log' }, false],
    ['a longer file name', linux, { pid: 1, name: 'node', cmd: 'node /opt/torvane/service/vovidiridovu2vudirodx' }, false],
  ])('%s', (_name, program, proc, expected) => {
    expect(isServiceProcess(proc as ProcessInfo, program)).toBe(expected);
  });
});

describe('Watchdog.startup', () => {
  // Matches through its command line, since the name is only `node`. It serves the Linux row below
  // as well, because `setup` uses the same folder for every platform but Windows.
  const stale: ProcessInfo = { pid: 99, name: 'node', cmd: `node ${MAC_PATH}` };

  it('asks for a stale instance to be stopped and starts nothing', async () => {
    // The unrelated process comes first on purpose: the pid in the log must come from the first
    // match, 99, and not from the first entry, 5.
    const { watchdog, events, log, launcher } = setup({ procs: [{ pid: 5, name: 'bash', cmd: 'bash' }, stale] });
    await watchdog.startup();
    expect(events).toEqual([ZQ_CHILDSERVICE_KILL_RQ]);
    expect((launcher as FakeLauncher).started).toEqual([]);
    // Order and further lines are left open, because the list of matches is logged too. Each text
    // is the logger's arguments joined, as in `PID:` followed by `99`.
    expect(log.lines).toEqual(expect.arrayContaining([
      { level: 'trace', text: 'WATCHDOG: getting process list..' },
      { level: 'trace', text: 'WATCHDOG: process list completed..' },
      { level: 'info', text: ' WATCHDOG: Warning: Found existing child server, will start in detached state. PID:99' },
      { level: 'info', text: 'Production mode. Killing existing child server and restarting' },
    ]));
  });

  // The Windows row needs only the image name, while the other two match by path. All three ask
  // for the stop, so the platform changes the notice and not the decision.
  it.each([
    ['win32', { pid: 99, name: 'skymount2service.exe' }, [NOTICE]],
    ['darwin', stale, []],
    ['linux', stale, []],
  ])('on %s the notification shows only on Windows', async (platform, proc, notices) => {
    const s = setup({ platform, procs: [proc as ProcessInfo] });
    await s.watchdog.startup();
    expect(s.events).toEqual([ZQ_CHILDSERVICE_KILL_RQ]);
    expect(s.notices).toEqual(notices);
  });

  // The process would match by its command line, but its pid equals `env.pid` and it is filtered
  // out first. No match is left, so `startup` goes on to `launch`.
  it('never takes the controller itself for a stale instance', async () => {
    const { watchdog, events } = setup({ procs: [{ ...stale, pid: OWN_PID }] });
    await watchdog.startup();
    expect(events).toEqual([ZQ_CHILDSERVICE_START_RQ_SENT]);
  });

  // The running instance is still found, but the multi-mount flag skips the stop branch. The exact
  // comparison of the start also pins the empty argument list and the ignored stdio.
  it('with multi-mount on, starts a second instance beside a running one', async () => {
    const { watchdog, events, launcher, log } = setup({ procs: [stale], multiMount: true });
    await watchdog.startup();
    expect(events).toEqual([ZQ_CHILDSERVICE_START_RQ_SENT]);
    expect((launcher as FakeLauncher).started).toEqual([{ path: MAC_PATH, args: [], options: { stdio: 'ignore' } }]);
    expect(log.texts()).toContain('WATCHDOG: Starting Mac Child Server...');
  });

  // The `catch` in `startup` leaves `found` undefined, so an unreadable list has the same result
  // as one without a match: the program is started.
  it('starts the program when the process list cannot be read, and logs why', async () => {
    const { watchdog, events, log } = setup({ platform: 'win32', procs: new Error('no list') });
    await watchdog.startup();
    expect(events).toEqual([ZQ_CHILDSERVICE_START_RQ_SENT]);
    expect(log.lines.find((l) => l.level === 'error')?.text).toContain('no list');
    expect(log.texts()).toContain('WATCHDOG: Starting Child Server...');
  });
});

describe('Watchdog.launch', () => {
  it('reports the start, then a failure and an end, each with its log line', () => {
    const { watchdog, events, log, launcher } = setup();
    watchdog.launch();
    expect(events).toEqual([ZQ_CHILDSERVICE_START_RQ_SENT]);
    expect(log.texts()).toContain('WATCHDOG: Started app with PID: 777');
    const fake = launcher as FakeLauncher;
    // `code` is set as an own field because the JSON record copies own enumerable fields. `name`
    // and `message` are not among those on an `Error` and are added separately.
    fake.fail(Object.assign(new Error('spawn EACCES'), { code: 'EACCES' }));
    // A second error from the same start must add neither an event nor a log line. The exit that
    // follows is still reported, which gives three events in all.
    fake.fail(new Error('again'));
    fake.exit(null, 'SIGKILL');
    expect(events).toEqual([ZQ_CHILDSERVICE_START_RQ_SENT, ZQ_CHILDSERVICE_START_FAILED, ZQ_CHILDSERVICE_EXITED]);
    const failure = log.lines.find((l) => l.level === 'error')!.text;
    expect(failure.startsWith('WATCHDOG: Failed to start child server.. Terminating {')).toBe(true);
    // The text before the record holds no brace, so the first `{` is where the JSON begins.
    expect(JSON.parse(failure.slice(failure.indexOf('{')))).toMatchObject({ name: 'Error', message: 'spawn EACCES', code: 'EACCES' });
    expect(log.texts()).toContain('WATCHDOG: Exiting App: Child process exited with code null and signal SIGKILL');
  });

  it('a launcher that throws at once still reports the start, then its failure', async () => {
    const launcher = new FakeLauncher();
    // Replaces the method on this one instance. `launch` catches the throw and queues the failure
    // as a microtask, so the start event, emitted in the same synchronous run, still comes first.
    launcher.spawn = () => { throw new Error('refused'); };
    const { watchdog, events, bus } = setup({ launcher });
    const failed = bus.next(ZQ_CHILDSERVICE_START_FAILED);
    watchdog.launch();
    await failed;
    expect(events).toEqual([ZQ_CHILDSERVICE_START_RQ_SENT, ZQ_CHILDSERVICE_START_FAILED]);
  });
});

describe('with real processes', () => {
  const dirs: string[] = [];
  const started: number[] = [];
  // `splice(0)` empties each list while handing over its entries, so one test's leftovers are not
  // handled again after the next. Children are killed before their folders are removed.
  afterEach(() => {
    for (const pid of started.splice(0)) {
      // `process.kill` throws for a pid that no longer exists. Uncaught, that would end the
      // clean-up before the folders are removed.
      try { process.kill(pid, 'SIGKILL'); } catch { /* already ended */ }
    }
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  /** A service folder holding a node-shebang program with the given body. */
  function serviceFolder(body: string): string {
    // The random folder name gives every test its own program path, so a look through the real
    // process list cannot match the program of another run.
    const dir = mkdtempSync(join(tmpdir(), 'watchdog-'));
    dirs.push(dir);
    const program = join(dir, 'vovidiridovu2vudirod');
    // The shebang names the Node binary running the tests, so the child does not depend on what
    // `PATH` holds.
    writeFileSync(program, `#!${process.execPath}\n${body}\n`);
    // Without the execute bit the start would fail with a permission error instead of running the
    // body.
    chmodSync(program, 0o755);
    return dir;
  }

  it('a missing program fails to start through the real launcher', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'watchdog-'));
    dirs.push(dir);
    // The folder stays empty, so the program path leads nowhere. Node reports that through an
    // error event after `spawn` has returned, which is why the log shows a start with pid
    // `undefined` before the failure.
    const { watchdog, events, bus, log } = setup({ platform: 'linux', serviceFolder: dir, launcher: nodeLauncher });
    const failed = bus.next(ZQ_CHILDSERVICE_START_FAILED);
    watchdog.launch();
    await failed;
    expect(events[0]).toBe(ZQ_CHILDSERVICE_START_RQ_SENT);
    expect(log.texts()).toContain('WATCHDOG: Started app with PID: undefined');
    expect(log.lines.find((l) => l.level === 'error')?.text).toContain('"code":"ENOENT"');
  });

  it('a child that ends with code 0 is reported as exited', async () => {
    // The platform given here only picks the file name and the way paths are joined. It has to
    // lead to the name that `serviceFolder` writes.
    const { watchdog, bus, log } = setup({ platform: 'linux', serviceFolder: serviceFolder('process.exit(0)'), launcher: nodeLauncher });
    const exited = bus.next(ZQ_CHILDSERVICE_EXITED);
    const child = watchdog.launch();
    expect(child?.pid).toBeGreaterThan(0);
    await exited;
    expect(log.texts()).toContain('WATCHDOG: Exiting App: Child process exited with code 0 and signal null');
  });

  it('finds a running instance in the real process list', async () => {
    const dir = serviceFolder('setInterval(() => {}, 1000)');
    const first = setup({ platform: process.platform, serviceFolder: dir, launcher: nodeLauncher, processes: nodeProcessList });
    const child = first.watchdog.launch()!;
    // The child's timer keeps it alive for good, so its pid is noted at once for the clean-up,
    // even if a later step of the test fails.
    started.push(child.pid!);
    // The look can come before the new process shows its command line; look until it does.
    const program = { platform: process.platform, fileName: first.watchdog.fileName, exePath: first.watchdog.exePath };
    while (!(await nodeProcessList.list()).some((p) => p.pid === child.pid && isServiceProcess(p, program))) {
      // Gives the event loop a turn between two looks.
      await new Promise((r) => setImmediate(r));
    }
    // A second watchdog on the same folder plays the next controller. Its own bus and log keep the
    // first one's start event out of the comparison.
    const second = setup({ platform: process.platform, serviceFolder: dir, launcher: nodeLauncher, processes: nodeProcessList });
    await second.watchdog.startup();
    // The event is only a request and nothing in this test acts on it, so the child runs on until
    // the clean-up.
    expect(second.events).toEqual([ZQ_CHILDSERVICE_KILL_RQ]);
    expect(second.log.texts()).toContain(` WATCHDOG: Warning: Found existing child server, will start in detached state. PID:${child.pid}`);
  });
});

describe('startWatchdog', () => {
  it('logs the program path and runs the look-up with the shell\'s folder and multi-mount flag', async () => {
    const bus = new MainEventBus();
    const log = new MemoryLogger();
    const launcher = new FakeLauncher();
    // Holds just the parts `startWatchdog` reads, hence the cast. `ui` is left out, as its type
    // allows.
    const parts = {
      env: { platform: 'linux', processes: listOf([]), launcher, pid: 1 },
      bus,
      log,
      shell: { places: { serviceFolder: '/opt/torvane/service' }, getMultiMountStatus: () => false },
    } as unknown as WatchdogParts;
    const sent = bus.next(ZQ_CHILDSERVICE_START_RQ_SENT);
    startWatchdog(parts);
    // `startWatchdog` returns without waiting for the look-up, so the event is the sign that it
    // got as far as the start.
    await sent;
    // The first line of all: the path is logged before the look-up writes anything.
    expect(log.texts()[0]).toBe('Loading exePath=/opt/torvane/service/vovidiridovu2vudirod');
    expect(launcher.started[0].path).toBe('/opt/torvane/service/vovidiridovu2vudirod');
  });
});
