/*
 * Drives the status pop-up and the start-up splash in a test window, with controller messages
 * going in through a fake bridge and results read from the drawn elements and from what the window
 * sent back. Each test opens its window into the shared `w`, which the row and message helpers
 * then read, so `popUp` must come before them. Time passes through the window's own scheduler,
 * which lets the removal delay be checked to the millisecond.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import en from '../../catalogs/en.json';
import { startTestWindow, type TestWindow } from '../foundation/testing/window-test';

const UPLOAD = 'IPC_MAIN_MINI_STATUS_UPLOAD';
const DOWNLOAD = 'IPC_MAIN_MINI_STATUS_DOWNLOAD';
const DELETE = 'IPC_MAIN_MINI_STATUS_DELETE';
/**
 * Builds a download text with the state word at index 2. Its size of 2048 and its speed are what
 * the row's line draws as "2 KB at 1 MB/s".
 */
const download = (state: string, path = '/d/report.pdf', more = '') => `DOWNLOAD|7|${state}|name:${path}|size:2048|progress:40|speed:1 MB/s${more}`;

let w: TestWindow | undefined;
// The optional call covers a test that failed before its window was assigned. Clearing `w` keeps a
// closed window from being closed again or read by the next test.
afterEach(() => { w?.close(); w = undefined; });

/** A pop-up window entered by its screen message, with `early` messages sent right behind that message. */
async function popUp(early: Array<[string, unknown]> = [], platform = 'linux') {
  w = await startTestWindow({
    catalogs: { en },
    environment: { platform, pathSeparator: platform === 'win32' ? '\\' : '/', appData: null, home: '/home/u' },
    // The screen message and the early ones go in one after another with no wait between them, so
    // the early ones are sent before the test waits for the screen to be entered.
    before: (bridge) => {
      bridge.receive('IPC_MAIN_SHOW_MINI_STATUS', { productname: 'Torvane Drive' });
      for (const [channel, payload] of early) bridge.receive(channel, payload);
    },
  });
  await w.screenEntered();
  await flushPromises();
  return w;
}

/**
 * Looks the rows up anew on each call, since a redraw may replace them. The selector also matches
 * an empty `data-path`, so the filter leaves out rows without a path.
 */
const rows = () => [...w!.container.querySelectorAll('.mini-row[data-path]')].filter((r) => r.getAttribute('data-path'));
const paths = () => rows().map((r) => r.getAttribute('data-path'));
const send = async (channel: string, payload: unknown) => { w!.bridge.receive(channel, payload); await flushPromises(); };
/**
 * Moves the scheduler by hand instead of waiting in real time, then lets the window redraw.
 */
const advance = async (ms: number) => { w!.scheduler.advance(ms); await flushPromises(); };

describe('the status pop-up', () => {
  it('keeps what arrived while its screen loaded, and lists rows in first-arrival order', async () => {
    await popUp([[UPLOAD, 'UPLOAD|1|x|START|name:/d/a.txt'], [DOWNLOAD, download('RUNNING')]]);
    // A second text for a path already listed updates its row. It neither adds a row nor moves the
    // upload behind the download.
    await send(UPLOAD, 'UPLOAD|1|x|RUNNING|name:/d/a.txt|progress:50');
    expect(paths()).toEqual(['/d/a.txt', '/d/report.pdf']);
    expect(w!.container.querySelector('.mini-status__title')?.textContent).toContain('Torvane Drive');
  });

  it('shows the name as text, size at speed, a cancel link only while a download runs', async () => {
    await popUp();
    await send(DOWNLOAD, download('START', '/d/<b>x.pdf'));
    const row = rows()[0];
    expect(row.querySelector('.mini-row__name')?.textContent).toBe('<b>x.pdf');
    // Had the name been inserted as markup, the row would now hold a `b` element.
    expect(row.querySelector('b')).toBeNull();
    expect(row.querySelector('.mini-row__cancel')).toBeNull();
    expect(row.querySelector('.mini-row__line')?.textContent).toBe('2 KB at 1 MB/s');
    await send(DOWNLOAD, download('RUNNING', '/d/<b>x.pdf'));
    expect(rows()[0].querySelector('.mini-row__cancel')).not.toBeNull();
    // An upload shows no cancel link even while running, and a speed of 0 leaves just the size on
    // the line.
    await send(UPLOAD, 'UPLOAD|1|x|RUNNING|name:/d/u.txt|size:2048|speed:0');
    expect(rows()[1].querySelector('.mini-row__cancel')).toBeNull();
    expect(rows()[1].querySelector('.mini-row__line')?.textContent).toBe('2 KB');
  });

  // Each text is turned away for its own reason: a queued download, a deletion that is still
  // running, and a download without a name. `parseTransfer` rejects just the last, so the first
  // two depend on the pop-up's own check of the state.
  it.each([
    [DOWNLOAD, download('QUEUE')],
    [DELETE, 'DELETE|RUNNING|name:/d/a'],
    [DOWNLOAD, 'DOWNLOAD|7|RUNNING|size:1'],
  ])('adds no row for %s %j', async (channel, text) => {
    await popUp();
    await send(channel, text);
    expect(rows()).toHaveLength(0);
    expect(w!.container.textContent).toContain(en.ministatus.wait2start);
  });

  it('removes a finished row 4,000 ms after its first completion, whatever came in between', async () => {
    await popUp();
    await send(UPLOAD, 'UPLOAD|1|x|SUCCESS|name:/d/a.txt');
    expect(paths()).toEqual(['/d/a.txt']);
    await advance(2000);
    await send(UPLOAD, 'UPLOAD|1|x|RUNNING|name:/d/a.txt');
    // 2,000 + 1,999 = 3,999 ms after the success the row is still there, and one more millisecond
    // removes it. The RUNNING text in between neither stops the countdown nor restarts it; a
    // restart would have kept the row until 6,000 ms.
    await advance(1999);
    expect(paths()).toEqual(['/d/a.txt']);
    await advance(1);
    expect(paths()).toEqual([]);
  });

  it('a failure marks the row and the footer, tells the controller, and a click says 1 until a reset', async () => {
    await popUp();
    await send(DOWNLOAD, download('FAILED'));
    expect(w!.bridge.sentOn('ZQ_UI_MINI_STATUS_ERROR_FOUND')).toEqual([null]);
    expect(w!.container.querySelector('.mini-row__mark--error')).not.toBeNull();
    expect(w!.container.querySelector('.mini-status__failed')).not.toBeNull();
    // This click comes while the failure stands and sends 1. The one on the footer after the reset
    // sends 0, which gives [1, 0] in sending order.
    (w!.container.querySelector('.mini-status__list') as HTMLElement).click();
    await send('IPC_MAIN_MINI_STATUS_RESET', '');
    expect(rows()).toHaveLength(0);
    (w!.container.querySelector('.mini-status__footer') as HTMLElement).click();
    expect(w!.bridge.sentOn('ZQ_UI_MINI_STATUS_CLICKED')).toEqual([1, 0]);
  });

  it('cancelling a download asks once; the controller\'s callback after it sends nothing more', async () => {
    await popUp();
    await send(DOWNLOAD, download('RUNNING'));
    // The link lies inside the row, yet its click must not count as a click on the pop-up, so the
    // clicked channel stays empty below. The row turns to CANCELED before the controller has
    // answered.
    (rows()[0].querySelector('.mini-row__cancel') as HTMLElement).click();
    await flushPromises();
    expect(w!.bridge.sentOn('ZQ_UI_CANCEL_DOWNLOAD')).toEqual(['/d/report.pdf']);
    expect(w!.bridge.sentOn('ZQ_UI_MINI_STATUS_CLICKED')).toEqual([]);
    expect(rows()[0].getAttribute('data-state')).toBe('CANCELED');
    expect(rows()[0].textContent).toContain(en.ministatus.cancledbyusr);
    await send('ZQ_UI_CANCEL_DOWNLOAD_CALLBACK', '/d/report.pdf');
    // The callback is tried with the cancelled path and with one that has no row; neither may send
    // a second cancel request.
    await send('ZQ_UI_CANCEL_DOWNLOAD_CALLBACK', '/d/none');
    expect(w!.bridge.sentOn('ZQ_UI_CANCEL_DOWNLOAD')).toHaveLength(1);
    // A cancelled row leaves the list after the delay just as a completed one does.
    await advance(4000);
    expect(rows()).toHaveLength(0);
  });

  it('a lost connection shows the network pane; its return brings the list back unchanged', async () => {
    await popUp();
    await send(UPLOAD, 'UPLOAD|1|x|RUNNING|name:/d/a.txt');
    await send('IPC_MAIN_RECONNECT_STATUS', false);
    expect(w!.container.textContent).toContain(en.dashboard.frame.ntwktrbl);
    expect(rows()).toHaveLength(0);
    // No transfer text is sent again here, so the row can come back only if its record was kept
    // while the network pane was showing.
    await send('IPC_MAIN_RECONNECT_STATUS', true);
    expect(paths()).toEqual(['/d/a.txt']);
  });

  it('the close icon tells the controller; the pending count shows as sent', async () => {
    await popUp();
    await send('IPC_MAIN_MINI_STATUS_PENDING', '7');
    // The expected text is made from the catalog with the count filled in, so rewording the
    // catalog does not break the test.
    expect(w!.container.querySelector('.mini-status__footer')?.textContent).toContain(en.ministatus.pndng.replace('{total_opr}', '7'));
    (w!.container.querySelector('.mini-status__close') as HTMLElement).click();
    expect(w!.bridge.sentOn('ZQ_UI_CLOSE_MINI_STATUS')).toEqual([null]);
  });

  it('takes the file name by the platform\'s path rules', async () => {
    await popUp([], 'win32');
    // The path has no colon after the drive letter because the parser ends a value at the second
    // ":"; "Z:\\My Files" would be cut to "Z".
    await send(UPLOAD, 'UPLOAD|1|x|START|name:Z\\My Files\\b.txt');
    expect(rows()[0].querySelector('.mini-row__name')?.textContent).toBe('b.txt');
  });
});

describe('the start-up splash', () => {
  it('shows the picture and the year of the window\'s clock', async () => {
    w = await startTestWindow({ before: (bridge) => bridge.receive('IPC_MAIN_LOAD_STARTUP_WINDOW') });
    await w.screenEntered();
    await flushPromises();
    expect(w.container.querySelector('img')?.getAttribute('alt')).toBe('Torvane Logo');
    // The year is taken from the scheduler's clock, the same one the window is given, so the test
    // does not depend on the real date.
    expect(w.container.textContent).toContain(String(new Date(w.scheduler.now()).getFullYear()));
    expect(w.container.textContent).toContain('Initializing...');
    expect(w.bridge.messages()).toEqual([]);
  });
});
