/*
 * Drives the status pop-up on a bench whose clock moves only when a test advances it, so fades and
 * waits can be checked to the step. Messages sent before `pageLoaded()` wait in the controller's
 * queue, which is why tests that read what the window received call it first. Results are read
 * from the window itself: its messages in order, its opacity and whether it is visible.
 */
import { describe, expect, it } from 'vitest';
import { bench, last } from '../window-controller/test-kit';
import { QUEUE_BOUND, ZQ_MiniStatusController } from './mini-status-controller';

const UPLOAD = 'IPC_MAIN_MINI_STATUS_UPLOAD';
/**
 * The controller does not parse this text; for the fade it matters only that it is a string and
 * not empty.
 */
const TEXT = 'UPLOAD|1|x|RUNNING|name:/d/a.txt|progress:10';

/**
 * Sets the mute level before the controller is made and hands over the bench's `ui`, since the
 * controller reads the level through it at each `showMiniStatus`. The window is looked up at each
 * call of `win`, because it does not exist until the first message.
 */
function popUpBench(o: { mute?: number; display?: { width: number; height: number } } = {}) {
  const b = bench(o.display ? { display: { bounds: { x: 0, y: 0, ...o.display }, workArea: { x: 0, y: 0, ...o.display } } } : {});
  b.ui.setMuteNotifications(o.mute ?? 0);
  const pop = new ZQ_MiniStatusController({ parts: { ...b.parts, ui: b.ui }, texts: b.texts });
  const win = () => last(b.desktop);
  /** Opacity after each 100 ms step, until it stops changing or `steps` are taken. */
  const opacities = (steps: number) => {
    const seen: number[] = [];
    for (let i = 0; i < steps; i += 1) {
      b.scheduler.advance(100);
      seen.push(win().opacity);
    }
    return seen;
  };
  const channels = () => win().sent.map((m) => m.channel);
  return { ...b, pop, win, opacities, channels };
}

describe('the status pop-up window', () => {
  it('is made on first use, 400 by 118, on top, never focused, placed from the display bounds', () => {
    const b = popUpBench({ display: { width: 1920, height: 1080 } });
    const before = b.desktop.allWindowsEver.length;
    b.pop.sendData('0', 'IPC_MAIN_MINI_STATUS_PENDING');
    expect(b.desktop.allWindowsEver.length).toBe(before + 1);
    // The place follows from the display's size: 1920 - 410 = 1510 across and 1080 - 180 = 900
    // down.
    expect(b.win().options).toMatchObject({ width: 400, height: 118, x: 1510, y: 900, frame: false, resizable: false, focusable: false, alwaysOnTop: true });
    b.pop.sendData('1', 'IPC_MAIN_MINI_STATUS_PENDING');
    expect(b.desktop.allWindowsEver.length).toBe(before + 1);
  });

  it('holds every message until its page has loaded, after the screen message, in order and bounded', () => {
    const b = popUpBench();
    b.pop.showMiniStatus(TEXT, UPLOAD);
    // The upload text and the language already take two places, so 498 of these 505 counts fit
    // below the bound of 500 and the last seven are dropped.
    for (let i = 0; i < QUEUE_BOUND + 5; i += 1) b.pop.sendData(String(i), 'IPC_MAIN_MINI_STATUS_PENDING');
    expect(b.win().sent).toEqual([]);
    b.win().pageLoaded();
    expect(b.win().sent[0]).toEqual({ channel: 'IPC_MAIN_SHOW_MINI_STATUS', payload: { productname: 'Torvane Drive' } });
    // The push that made the window and its language come first; the surplus counts went.
    expect(b.channels().slice(1, 3)).toEqual([UPLOAD, 'IPC_MAIN_MINI_STATUS_LANG']);
    expect(b.win().messages('IPC_MAIN_MINI_STATUS_PENDING')).toHaveLength(QUEUE_BOUND - 2);
    expect(b.log.lines.some((l) => l.text.includes('dropped while its page loaded'))).toBe(true);
    // The queue is gone once the page has loaded, so this message goes straight to the window.
    b.pop.sendData('x', 'IPC_MAIN_MINI_STATUS_PENDING');
    expect(b.win().sent.at(-1)).toEqual({ channel: 'IPC_MAIN_MINI_STATUS_PENDING', payload: 'x' });
  });
});

describe('fades', () => {
  it('fades in by whole tenths after the language, and fades out 3,000 ms after a hide, ending hidden', () => {
    const b = popUpBench();
    b.texts.current = 'de';
    b.pop.showMiniStatus(TEXT, UPLOAD);
    b.win().pageLoaded();
    expect(b.channels().slice(1, 3)).toEqual([UPLOAD, 'IPC_MAIN_MINI_STATUS_LANG']);
    expect(b.win().messages('IPC_MAIN_MINI_STATUS_LANG')).toEqual(['de']);
    expect(b.win().isVisible()).toBe(true);
    expect(b.win().isFocused()).toBe(false);
    // The tenth step reaches full opacity and stops the ticker; the eleventh reading shows that it
    // stays there.
    expect(b.opacities(11)).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1, 1]);
    // Shown already: no second fade-in.
    b.pop.showMiniStatus(TEXT, UPLOAD);
    expect(b.win().messages('IPC_MAIN_MINI_STATUS_LANG')).toHaveLength(1);

    b.pop.hideMiniStatus();
    // One step short of the 3,000 ms wait, so the fade-out has not begun.
    b.scheduler.advance(2900);
    expect(b.win().opacity).toBe(1);
    b.pop.hideMiniStatus(); // a second request while one waits does nothing
    b.pop.showMiniStatus(TEXT, UPLOAD); // nor does a message
    // This completes the wait and only starts the fade-out ticker. The first drop, to 0.9, comes
    // 100 ms later.
    b.scheduler.advance(100);
    expect(b.opacities(10)).toEqual([0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 0]);
    expect(b.win().isVisible()).toBe(false);
    expect(b.win().messages('IPC_MAIN_MINI_STATUS_CLOSING')).toEqual(['']);
    // Hiding cancels the ticker; were it still running, each further tick at zero would hide the
    // window and send the closing message again.
    b.scheduler.advance(10_000);
    expect(b.win().messages('IPC_MAIN_MINI_STATUS_CLOSING')).toHaveLength(1);
    // Hidden: the next transfer fades it in again.
    b.pop.showMiniStatus(TEXT, UPLOAD);
    expect(b.win().isVisible()).toBe(true);
  });

  // Both booleans count as something to show, whatever their value. An empty text is still
  // delivered but does not bring the window up.
  it.each<[string, unknown, boolean]>([
    ['a transfer text', TEXT, true],
    ['false', false, true],
    ['true', true, true],
    ['an empty text', '', false],
  ])('showing %s fades in: %s', (_what, data, fades) => {
    const b = popUpBench();
    b.pop.showMiniStatus(data as string, UPLOAD);
    b.win().pageLoaded();
    expect(b.win().messages(UPLOAD)).toEqual([data]);
    expect(b.win().isVisible()).toBe(fades);
  });

  it('a fade-out interrupted by the user\'s close ends at once, and no fade-in follows for 3,000 ms', () => {
    const b = popUpBench();
    b.pop.showMiniStatus(TEXT, UPLOAD);
    b.win().pageLoaded();
    b.opacities(10);
    b.pop.hideMiniStatus();
    // The 3,000 ms wait and three ticks bring the opacity down to 0.7, so the close falls in the
    // middle of the fade-out.
    b.scheduler.advance(3300);
    b.pop.closedByUser();
    expect(b.win().isVisible()).toBe(false);
    expect(b.win().messages('IPC_MAIN_MINI_STATUS_CLOSING')).toEqual(['']);
    b.scheduler.advance(5000);
    expect(b.win().messages('IPC_MAIN_MINI_STATUS_CLOSING')).toHaveLength(1);

    // The hold from the first close has run out by now, so this one starts a fresh 3,000 ms, even
    // though the window is already hidden.
    b.pop.closedByUser();
    b.scheduler.advance(2900);
    b.pop.showMiniStatus(TEXT, UPLOAD);
    // The hold blocks only the fade-in: the text is still delivered, as the second one after that
    // of the first showing.
    expect(b.win().messages(UPLOAD)).toHaveLength(2);
    expect(b.win().isVisible()).toBe(false);
    b.scheduler.advance(100);
    b.pop.showMiniStatus(TEXT, UPLOAD);
    expect(b.win().isVisible()).toBe(true);
  });

  it('with the error flag a hide only resets the list; the user\'s close clears it', () => {
    const b = popUpBench();
    b.pop.showMiniStatus(TEXT, UPLOAD);
    b.win().pageLoaded();
    b.pop.setErrorFlag();
    // With the flag set, the hide sends the reset and returns before any fade-out timer is
    // started.
    b.pop.hideMiniStatus();
    b.scheduler.advance(10_000);
    expect(b.win().isVisible()).toBe(true);
    expect(b.win().messages('IPC_MAIN_MINI_STATUS_RESET')).toEqual(['']);
    b.pop.closedByUser();
    // Lets the hold after the close run out, or the next text would not fade in and the hide would
    // find no visible window.
    b.scheduler.advance(3000);
    b.pop.showMiniStatus(TEXT, UPLOAD);
    b.pop.hideMiniStatus();
    // Covers the 3,000 ms wait and the ten fade-out ticks, which end at 4,000 ms.
    b.scheduler.advance(5000);
    expect(b.win().isVisible()).toBe(false);
  });
});

describe('mute levels and delayed messages', () => {
  it.each([
    [0, true], [1, false], [2, true], [3, false],
  ])('at mute level %s a transfer reaches the pop-up: %s; sendData always does', (mute, shown) => {
    const b = popUpBench({ mute });
    b.pop.showMiniStatus(TEXT, UPLOAD);
    // `sendData` does not look at the mute level, so at levels 1 and 3 it is this call that makes
    // the window.
    b.pop.sendData('0', 'IPC_MAIN_MINI_STATUS_PENDING');
    b.pop.sendData(true, 'IPC_MAIN_RECONNECT_STATUS');
    b.win().pageLoaded();
    expect(b.win().messages(UPLOAD)).toEqual(shown ? [TEXT] : []);
    expect(b.win().isVisible()).toBe(shown);
    expect(b.win().messages('IPC_MAIN_MINI_STATUS_PENDING')).toEqual(['0']);
    expect(b.win().messages('IPC_MAIN_RECONNECT_STATUS')).toEqual([true]);
  });

  it('a mute level set as text counts as its number', () => {
    const b = popUpBench();
    // The controller compares strictly with the numbers 1 and 3, so the level has to be a number
    // by the time `getNotificationState` returns it.
    b.ui.setMuteNotifications('3');
    b.pop.showMiniStatus(TEXT, UPLOAD);
    // Searches every window, because a muted transfer returns before the pop-up is made.
    expect(b.desktop.allWindowsEver.some((w) => w.sent.some((m) => m.channel === UPLOAD))).toBe(false);
  });

  it('a lost connection is told 1,000 ms later, after the language, and fades in at once', () => {
    const b = popUpBench();
    b.texts.current = 'fr';
    b.pop.showMiniStatus(false, 'IPC_MAIN_RECONNECT_STATUS');
    b.win().pageLoaded();
    // Only the message is delayed. `false` is a boolean, so the fade-in starts during the call
    // itself.
    expect(b.win().isVisible()).toBe(true);
    expect(b.win().messages('IPC_MAIN_RECONNECT_STATUS')).toEqual([]);
    b.scheduler.advance(1000);
    // The language was already sent with the fade-in and goes out again right before the delayed
    // message.
    expect(b.channels().slice(-2)).toEqual(['IPC_MAIN_MINI_STATUS_LANG', 'IPC_MAIN_RECONNECT_STATUS']);
    expect(b.win().messages('IPC_MAIN_RECONNECT_STATUS')).toEqual([false]);
  });

  it('nothing is made or sent by a hide before the pop-up was ever used', () => {
    const b = popUpBench();
    const before = b.desktop.allWindowsEver.length;
    // The hide looks for a living window without making one, and returns when there is none.
    b.pop.hideMiniStatus();
    expect(b.desktop.allWindowsEver.length).toBe(before);
    expect(b.pop.getWindowId()).toBeUndefined();
  });
});
