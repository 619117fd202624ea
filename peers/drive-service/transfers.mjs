// The stand-in's transfer generator: a set number of uploads and downloads
// that it reports to the callback server as the drive service does (a START
// text, RUNNING texts with their progress, then SUCCESS or FAILED), with
// pending counts after every step, "no pending" once all are done, recovered
// items, and a cancel that it honours or refuses. A test steps it; the demo
// lets it step on its own.

/**
 * @typedef {object} TransferPlan
 * @property {number} [uploads=0]
 * @property {number} [downloads=0]
 * @property {number[]} [steps]          the RUNNING percents, one a step (default 10, 25, 50, 75, 100)
 * @property {number} [failures=0]       this many transfers, the last ones started, end FAILED
 * @property {'honour'|'refuse'} [cancel='honour']  what a cancel of one of its downloads answers
 * @property {number} [recovered=0]      items reported as moved to the recovered folder at the start
 * @property {number} [intervalMs=0]     0: steps only when asked; else one step every so often
 * @property {boolean} [repeat=false]    with intervalMs: start the same plan again once it is done
 * @property {string} [folder]           the drive folder of the files ("/My Files/Live")
 * @property {number} [downloadSize]     bytes of each download (above the 20,000,000 of the size test)
 * @property {number} [paceMs=0]         wait this long between two pushes
 */

/**
 * @typedef {object} Transfer
 * @property {'upload'|'download'} kind
 * @property {string} path
 * @property {string} state       the state of the last text sent
 * @property {number} progress    the percent of the last text sent
 * @property {number} step        index into the plan's steps; -1 before the first RUNNING
 * @property {boolean} fails
 * @property {boolean} canceled   a cancel was honoured; the next step reports it
 * @property {boolean} done       its final text has gone out
 */

/**
 * @typedef {object} TransferSummary
 * @property {number} uploads     uploads not yet finished
 * @property {number} downloads   downloads not yet finished
 * @property {number} pending     the last pending count sent
 * @property {boolean} running    a plan is under way
 * @property {number} pushes      pushes sent since the generator was made
 * @property {Transfer[]} transfers
 */

const DEFAULT_STEPS = [10, 25, 50, 75, 100];
const FILE_NAMES = ['report', 'budget', 'photo', 'film', 'notes', 'slides', 'scan', 'archive', 'song', 'drawing'];
const EXTENSIONS = ['pdf', 'xlsx', 'jpg', 'mov', 'txt', 'pptx', 'png', 'zip', 'mp3', 'dwg'];

/** The transfer status text of an upload (state at 3, path at 4, progress at 5). */
export function uploadText(state, path, progress, size = 2048) {
  return `op:upload|size:${size}|speed:1.2 MB/s|${state}|name:${path}|progress:${progress}`;
}

/** The transfer status text of a download (state at 2, path at 3, size at 4, progress at 5). */
export function downloadText(state, path, progress, size = 31457280) {
  return `op:download|speed:3 MB/s|${state}|name:${path}|size:${size}|progress:${progress}`;
}

/**
 * A transfer generator that reports through `push(target, body)`.
 * @param {(target: string, body?: string) => Promise<unknown>} push
 * @param {(line: string) => void} [log]
 */
export function createTransferGenerator(push, log = () => {}) {
  /** @type {Transfer[]} */
  let transfers = [];
  /** @type {Required<TransferPlan> | null} */
  let plan = null;
  let pending = 0;
  let pushes = 0;
  let timer = null;
  // Every operation runs after the one before, so that texts of one path keep their order.
  let queue = Promise.resolve();
  const serial = (fn) => {
    const run = queue.then(fn);
    queue = run.catch((err) => log(`transfer generator: ${err?.message ?? err}`));
    return run;
  };

  const send = async (target, body) => {
    pushes += 1;
    await push(target, body);
    if (plan?.paceMs) await new Promise((r) => setTimeout(r, plan.paceMs));
  };
  const textOf = (t) => (t.kind === 'upload' ? uploadText(t.state, t.path, t.progress) : downloadText(t.state, t.path, t.progress, plan?.downloadSize));
  const report = (t) => send(t.kind === 'upload' ? '/uploadstatus' : '/downloadstatus', textOf(t));
  const active = () => transfers.filter((t) => !t.done);

  const summary = () => {
    const open = active();
    return {
      uploads: open.filter((t) => t.kind === 'upload').length,
      downloads: open.filter((t) => t.kind === 'download').length,
      pending,
      running: plan !== null && open.length > 0,
      pushes,
      transfers: transfers.map((t) => ({ ...t })),
    };
  };

  async function reportPending() {
    pending = active().length;
    await send('/pendingstatus', `pending:${pending}`);
    if (pending === 0) await send('/nopendingops', '');
  }

  async function begin(options) {
    stopTimer();
    plan = {
      uploads: 0, downloads: 0, steps: DEFAULT_STEPS, failures: 0, cancel: 'honour', recovered: 0,
      intervalMs: 0, repeat: false, folder: '/My Files/Live', downloadSize: 31457280, paceMs: 0, ...options,
    };
    const count = plan.uploads + plan.downloads;
    transfers = [];
    for (let i = 0; i < count; i += 1) {
      const kind = i < plan.uploads ? 'upload' : 'download';
      const n = kind === 'upload' ? i : i - plan.uploads;
      const name = `${FILE_NAMES[n % FILE_NAMES.length]}-${kind}-${n + 1}.${EXTENSIONS[n % EXTENSIONS.length]}`;
      transfers.push({ kind, path: `${plan.folder}/${name}`, state: 'START', progress: kind === 'upload' ? 0 : -1, step: -1, fails: i >= count - plan.failures, canceled: false, done: false });
    }
    if (plan.recovered > 0) await send('/recoveredcountinc', String(plan.recovered));
    for (const t of transfers) await report(t);
    await reportPending();
    if (plan.intervalMs > 0) startTimer();
    return summary();
  }

  async function advance(times = 1) {
    for (let k = 0; k < times && active().length > 0; k += 1) {
      for (const t of active()) {
        if (t.canceled) {
          t.state = 'CANCELED';
          t.done = true;
        } else if (t.step + 1 < plan.steps.length) {
          t.step += 1;
          t.state = 'RUNNING';
          t.progress = plan.steps[t.step];
        } else {
          t.state = t.fails ? 'FAILED' : 'SUCCESS';
          t.done = true;
        }
        await report(t);
      }
      await reportPending();
    }
    return summary();
  }

  function startTimer() {
    timer = setInterval(() => {
      if (active().length > 0) { serial(() => advance(1)); return; }
      if (plan?.repeat) { const again = { ...plan }; serial(() => begin(again)); return; }
      stopTimer();
    }, plan.intervalMs);
    timer.unref?.();
  }

  function stopTimer() {
    if (timer) clearInterval(timer);
    timer = null;
  }

  return {
    /** Starts a plan (replacing one under way) and reports the first texts. @param {TransferPlan} [options] @returns {Promise<TransferSummary>} */
    start: (options = {}) => serial(() => begin(options)),
    /** Moves every unfinished transfer on by one step, `times` times. @returns {Promise<TransferSummary>} */
    step: (times = 1) => serial(() => advance(times)),
    /** Steps until every transfer has finished. @returns {Promise<TransferSummary>} */
    finish: () => serial(() => advance(Number.MAX_SAFE_INTEGER)),
    /** Changes what a later cancel answers. @param {{ cancel?: 'honour'|'refuse' }} change */
    update(change) { if (plan && change.cancel) plan.cancel = change.cancel; return summary(); },
    /**
     * The answer to `/canceldownload` for `path`: "1" for an unfinished
     * download of the plan when cancels are honoured (its next step reports
     * CANCELED), "0" when they are refused, null for a path it does not know.
     * @param {string} path
     */
    cancel(path) {
      const t = active().find((x) => x.kind === 'download' && x.path === path);
      if (!t || !plan) return null;
      if (plan.cancel === 'refuse') return '0';
      t.canceled = true;
      return '1';
    },
    /** @returns {TransferSummary} */
    status: summary,
    /** Stops stepping on its own. */
    stop: stopTimer,
  };
}
