/*
 * Feeds the Live screen raw status texts through a fake bridge and checks the rows, the header
 * numbers and the messages that go back. The test kit mounts the screen, `push` delivers texts and
 * waits for the page, and the small finders look the elements up afresh, so they show the state
 * after the latest push. `live()` must come first, as it sets the shared `m` and begins recording
 * the badge counts. Window bus events are sent directly and need their own `settle()` before the
 * page is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Live from './Live.vue';
import { mountOnBridge, settle, type Mounted } from '../testing/dashboard-test-kit';

let m: Mounted;
afterEach(() => m?.wrapper.unmount());

/**
 * The state is a bare word without a label. It stands fourth here but third in `down`, and the
 * size also changes place, so the two kinds of text do not share one field order.
 */
const up = (state: string, path: string, progress: string) => `op:upload|size:2048|speed:1 MB/s|${state}|name:${path}|progress:${progress}`;
const down = (state: string, path: string, progress: string) => `op:download|speed:3 MB/s|${state}|name:${path}|size:31457280|progress:${progress}`;

/**
 * `counts` records the badge events after the mount, so its length shows how often the screen
 * reported, not just the last value.
 */
async function live(): Promise<{ counts: number[] }> {
  m = await mountOnBridge(Live);
  const counts: number[] = [];
  m.globals.bus.on('TOTAL_LIVE_COUNT', (n) => counts.push(n));
  return { counts };
}
/**
 * Several texts go in back to back with one wait at the end, so the page is seen in its final
 * state; push them one by one to see the steps between.
 */
async function push(channel: string, ...texts: string[]) {
  for (const text of texts) m.bridge.receive(channel, text);
  await settle();
}
const rows = () => m.wrapper.findAll('.live-row');
/**
 * The path is placed inside a quoted attribute selector, so a test path must not contain a double
 * quote.
 */
const row = (path: string) => m.wrapper.find(`.live-row[data-path="${path}"]`);
const header = () => [m.wrapper.find('[data-in-progress]').text(), m.wrapper.find('[data-pending]').text()];

describe('the Live screen', () => {
  it('shows one row for RUNNING 10, 40, 30 as 10%, 40%, 40%, and drops it on SUCCESS with the badge count', async () => {
    const { counts } = await live();
    const shown: string[] = [];
    // 30 arrives after 40 and must not pull the row back, which is why the third reading is still
    // 40%.
    for (const p of ['10', '40', '30']) {
      await push('IPC_MAIN_MINI_STATUS_UPLOAD', up('RUNNING', '/My Files/q3.pdf', p));
      shown.push(row('/My Files/q3.pdf').find('[data-progress]').text());
    }
    expect(shown).toEqual(['10%', '40%', '40%']);
    expect(row('/My Files/q3.pdf').find('.live-row-fill').attributes('style')).toContain('width: 40%');
    await push('IPC_MAIN_MINI_STATUS_UPLOAD', up('SUCCESS', '/My Files/q3.pdf', '100'));
    expect(rows()).toHaveLength(0);
    // One report per text: three while the row is there, then 0 once SUCCESS has removed it.
    expect(counts).toEqual([1, 1, 1, 0]);
    expect(m.wrapper.find('.live-none').text()).toContain('No file operations');
  });

  it('shows a waiting download as "pending" without a bar, then with its bar; QUEUE keeps it, FAILED removes it', async () => {
    await live();
    // Progress -1 is the waiting case: the row says "pending" and has no bar, but can already be
    // cancelled.
    await push('IPC_MAIN_MINI_STATUS_DOWNLOAD', down('START', '/f.mov', '-1'));
    expect(row('/f.mov').find('[data-progress]').text()).toBe('pending');
    expect(row('/f.mov').find('.live-row-fill').exists()).toBe(false);
    expect(row('/f.mov').find('[data-cancel]').exists()).toBe(true);
    // QUEUE comes last here, so the bar and the 25% seen below have survived it.
    await push('IPC_MAIN_MINI_STATUS_DOWNLOAD', down('RUNNING', '/f.mov', '25'), down('QUEUE', '/f.mov', '25'));
    expect(row('/f.mov').find('[data-progress]').text()).toBe('25%');
    expect(row('/f.mov').find('.live-row-fill').exists()).toBe(true);
    expect(row('/f.mov').find('.live-row-bottom').text()).toContain('Downloading from /f.mov');
    await push('IPC_MAIN_MINI_STATUS_DOWNLOAD', down('FAILED', '/f.mov', '25'));
    expect(rows()).toHaveLength(0);
  });

  it('sends a cancel once and shows "Cancelled"; the controller\'s echo sends nothing more; another window\'s cancel only marks the row', async () => {
    await live();
    await push('IPC_MAIN_MINI_STATUS_DOWNLOAD', down('RUNNING', '/a.iso', '10'), down('RUNNING', '/b.iso', '10'));
    await row('/a.iso').find('[data-cancel]').trigger('click');
    // The echo for a row that was cancelled here must not send a second request, or window and
    // controller could go on answering each other.
    await push('ZQ_UI_CANCEL_DOWNLOAD_CALLBACK', '/a.iso');
    // No click was made on this row, so the message alone has to mark it, and its path must be
    // absent from the sent list.
    await push('ZQ_UI_CANCEL_DOWNLOAD_CALLBACK', '/b.iso');
    expect(m.sent('ZQ_UI_CANCEL_DOWNLOAD')).toEqual(['/a.iso']);
    expect(row('/a.iso').find('[data-cancelled]').text()).toBe('Cancelled');
    expect(row('/b.iso').find('[data-cancelled]').exists()).toBe(true);
    expect(row('/a.iso').find('[data-cancel]').exists()).toBe(false);
  });

  it('counts the whole lists in the header and the info bar while the filter narrows the rows', async () => {
    await live();
    await push('IPC_MAIN_MINI_STATUS_UPLOAD', up('START', '/u/alpha.txt', '0'), up('START', '/u/beta.txt', '0'));
    await push('IPC_MAIN_MINI_STATUS_DOWNLOAD', down('START', '/d/gamma.mov', '-1'));
    await push('IPC_MAIN_MINI_STATUS_PENDING', '3');
    // The two threes have different sources: 2 uploads plus 1 download in progress, and the
    // pending number from its own message.
    expect(header()).toEqual(['3', '3']);
    expect(m.wrapper.find('[data-downloads]').text()).toBe('1 downloads');
    expect(m.wrapper.find('[data-uploads]').text()).toBe('2 uploads');
    await m.wrapper.find('.live-filter-input').setValue('gam');
    expect(rows().map((r) => r.attributes('data-path'))).toEqual(['/d/gamma.mov']);
    // The header still counts all three operations while one row is shown.
    expect(header()[0]).toBe('3');
    await m.wrapper.find('.live-filter-input').setValue('zzz');
    expect(rows()).toHaveLength(0);
    // The "No file operations" notice depends on the lists being empty, not on the filter hiding
    // every row.
    expect(m.wrapper.find('.live-none').exists()).toBe(false);
  });

  it('highlights the first occurrence of the filter, case-sensitively, and shows names as text', async () => {
    await live();
    // The second name is HTML on purpose; if it were inserted as markup, an `img` element would
    // appear in the row.
    await push('IPC_MAIN_MINI_STATUS_UPLOAD', up('START', '/abcabc.txt', '0'), up('START', '/<img src=x onerror=alert(1)>.png', '0'));
    await m.wrapper.find('.live-filter-input').setValue('abc');
    expect(row('/abcabc.txt').find('mark').text()).toBe('abc');
    expect(row('/abcabc.txt').findAll('mark')).toHaveLength(1);
    expect(row('/abcabc.txt').find('.live-row-name').text()).toBe('abcabc.txt');
    // A capital "A" finds nothing here, unlike in the Activity screen, whose text filter ignores
    // case.
    await m.wrapper.find('.live-filter-input').setValue('Abc');
    expect(rows()).toHaveLength(0);
    await m.wrapper.find('.live-filter-input').setValue('');
    expect(m.wrapper.find('.live-row img').exists()).toBe(false);
    expect(row('/<img src=x onerror=alert(1)>.png').find('.live-row-name').text()).toBe('<img src=x onerror=alert(1)>.png');
  });

  it('shows the recovered-folder notice: 3 then 2 more need five "-1" to go; Clear hides it at once', async () => {
    await live();
    // The bus gives the starting number and later messages add to it: 3 + 2 = 5. Four times -1
    // leaves 1, so the notice stays, and the fifth brings it to 0.
    m.globals.bus.emit('RECOVERED_COUNT_INIT', '3');
    await push('ZQ_UI_RECOVERED_DATA', '2');
    for (let i = 0; i < 4; i += 1) await push('ZQ_UI_RECOVERED_DATA', '-1');
    expect(m.wrapper.find('[data-recovered]').exists()).toBe(true);
    await push('ZQ_UI_RECOVERED_DATA', '-1');
    expect(m.wrapper.find('[data-recovered]').exists()).toBe(false);
    await push('ZQ_UI_RECOVERED_DATA', '4');
    // Opening the folder leaves the notice in place; Clear removes it without waiting for an
    // answer from the controller.
    await m.wrapper.find('.live-recovered-open').trigger('click');
    expect(m.wrapper.find('[data-recovered]').exists()).toBe(true);
    await m.wrapper.find('.live-recovered-clear').trigger('click');
    expect(m.wrapper.find('[data-recovered]').exists()).toBe(false);
    expect(m.sent('IPC_RENDERER_OPEN_RECOVERED')).toEqual([null]);
    expect(m.sent('ZQ_UI_EMPTY_RECOVERED_REQUESTED')).toEqual([null]);
    await push('ZQ_UI_RECOVERED_DATA', '1');
    // The notice can also be cleared from elsewhere in the window, through the bus.
    m.globals.bus.emit('CLEAR_REC_COUNT', '');
    await settle();
    expect(m.wrapper.find('[data-recovered]').exists()).toBe(false);
  });

  it('empties both lists on CLEAR_LIVE_PANEL, with a badge of 0 and the pending count cleared too', async () => {
    const { counts } = await live();
    await push('IPC_MAIN_MINI_STATUS_UPLOAD', up('START', '/a', '0'));
    await push('IPC_MAIN_MINI_STATUS_PENDING', '4');
    // Typed before the clearing to show that the filter text outlives it, although lists and
    // counts are reset.
    await m.wrapper.find('.live-filter-input').setValue('a');
    m.globals.bus.emit('CLEAR_LIVE_PANEL', '');
    await settle();
    expect(rows()).toHaveLength(0);
    expect(counts.at(-1)).toBe(0);
    expect(header()).toEqual(['0', '0']);
    expect((m.wrapper.find('.live-filter-input').element as HTMLInputElement).value).toBe('a');
  });

  it('reports the count after every text, also one that changed nothing', async () => {
    const { counts } = await live();
    // The unreadable text and the progress "abc" neither add nor remove a row, yet each still
    // brings a report, so the count of 1 comes three times.
    await push('IPC_MAIN_MINI_STATUS_UPLOAD', up('START', '/a', '0'), 'garbage', up('RUNNING', '/a', 'abc'));
    expect(counts).toEqual([1, 1, 1]);
  });
});
