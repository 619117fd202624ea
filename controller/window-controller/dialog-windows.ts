// The dialog windows: properties (one a path), the share window with its
// e-mail and invite dialogs, and their sizes.
import type { DesktopWindow } from '../../platform/port';
import type { Payload, UIController } from './types';
import { steps, type Size } from './animation';
import { alive, sendToWindow } from './send';
import type { EmailShareDialogData, InviteUserDialogData, PropertiesData, ShareDialogData } from '../shared/channels';
import type { UIContext } from './ui-context';

/**
 * Ties a path to the id of its window. The window itself is looked up again through the desktop on
 * use, so an entry can outlive its window and has to be checked with alive.
 */
interface PropertiesEntry { id: number; path: string; }

const SHARE_WIDE = 976;
const SHARE_BASE_HEIGHT = 690;

/**
 * Holds at most one share, one e-mail and one invite window, plus one properties window a path.
 * Closed handlers clear a field only while it still points at the window that closed, so a late
 * event cannot wipe out a newer window.
 */
export class DialogWindows {
  private shareWin: DesktopWindow | undefined;
  private emailWin: DesktopWindow | undefined;
  private inviteWin: DesktopWindow | undefined;
  private readonly properties: PropertiesEntry[] = [];

  constructor(private readonly c: UIContext, private readonly ui: Pick<UIController, 'showErrorBox'>) {}

  private get log() { return this.c.log; }
  private get desktop() { return this.c.desktop; }
  private get animator() { return this.c.animator; }
  private t(key: string, values?: Record<string, unknown>) { return this.c.t(key, values); }

  // ---- properties windows

  showProperties(propData: Payload): void {
    // A request without propPath gets the path "", so such requests share one window.
    const path = String(propData.propPath ?? '');
    const entry = this.properties.find((e) => e.path === path);
    const existing = entry ? alive(this.desktop.getWindow(entry.id)) : undefined;
    if (existing) {
      existing.show();
      return;
    }
    // The entry's window is gone. It must leave before the new one is pushed, or the next find for
    // this path would meet the stale id first.
    if (entry) this.properties.splice(this.properties.indexOf(entry), 1);
    // Read before the new window is made, so the title cannot be the new window's own; "" when no
    // window is open.
    const firstWindowTitle = this.desktop.getAllWindows()[0]?.getTitle() ?? '';
    const win = this.c.make('properties', { firstWindowTitle });
    this.properties.push({ id: win.id, path });
    const data = this.c.withSessionExtras(propData);
    win.onClosed(() => {
      // Searched by id, not path: the path may already belong to a newer entry. An index of -1
      // means showProperties has dropped the entry already.
      const i = this.properties.findIndex((e) => e.id === win.id);
      if (i >= 0) this.properties.splice(i, 1);
    });
    this.c.onFirstLoad(win, () => { sendToWindow(this.log, win, 'IPC_MAIN_OPEN_PROPS_DIALOG', { propData: data as unknown as PropertiesData }); });
    win.loadStartPage();
    win.show();
    this.c.dropOnTopLater(win);
  }

  // ---- share window and its dialogs

  showQuickShareDialog(payload: Payload): void {
    // Unlike the properties windows, a second request does not bring the open window up: it gets
    // an error box and its payload is dropped.
    if (alive(this.shareWin)) {
      void this.ui.showErrorBox(this.t('framework.shrewndopen'), [this.t('common.ok')]);
      return;
    }
    const win = this.c.make('share');
    this.shareWin = win;
    const data = this.c.withSessionExtras(payload);
    win.onClosed(() => {
      if (this.shareWin === win) this.shareWin = undefined;
      // Its modal dialogs go with it.
      this.destroyEmailShareDialog();
      this.destroyInviteUserDialog();
    });
    // The window is shown after its data has been sent, so it does not appear empty. The handler
    // is registered before loadStartPage, so the first load cannot be missed.
    this.c.onFirstLoad(win, () => {
      sendToWindow(this.log, win, 'IPC_MAIN_OPEN_QUICKSHARE_DIALOG', data as unknown as ShareDialogData);
      win.show();
      this.c.dropOnTopLater(win);
    });
    win.loadStartPage();
  }

  destroyQuickShareDialog(): void {
    const win = alive(this.shareWin);
    // Cleared before destroy, so getShareWindow already answers undefined while the closed handler
    // runs. The two calls below also cover dialogs left open without a share window; repeating
    // them is harmless, since their fields are then empty.
    this.shareWin = undefined;
    win?.destroy();
    this.destroyEmailShareDialog();
    this.destroyInviteUserDialog();
  }

  getShareWindow(): DesktopWindow | undefined {
    return alive(this.shareWin);
  }

  showEmailShareDialog(payload: Payload): void {
    this.log.info('Opening Email Share Dialog...');
    // openShareChild returns either the window already open or a new one, so the assignment is
    // right in both cases.
    this.emailWin = this.openShareChild('email', this.emailWin, payload, (w) => { if (this.emailWin === w) this.emailWin = undefined; });
  }

  destroyEmailShareDialog(): void {
    const win = alive(this.emailWin);
    this.emailWin = undefined;
    win?.destroy();
  }

  showInviteUserDialog(payload: Payload): void {
    this.log.info('Opening Invite User Dialog...');
    this.inviteWin = this.openShareChild('invite', this.inviteWin, payload, (w) => { if (this.inviteWin === w) this.inviteWin = undefined; });
  }

  destroyInviteUserDialog(): void {
    const win = alive(this.inviteWin);
    this.inviteWin = undefined;
    win?.destroy();
  }

  /**
   * Common path of the e-mail and invite dialogs. The caller owns the field: it passes the current
   * window in, stores the returned one, and supplies forget to clear the field on close. When a
   * dialog is already open, the new payload is not delivered.
   */
  private openShareChild(kind: 'email' | 'invite', current: DesktopWindow | undefined, payload: Payload,
    forget: (w: DesktopWindow) => void): DesktopWindow {
    const open = alive(current);
    if (open) {
      // One of each at a time: a second request brings the open one up.
      open.focus();
      return open;
    }
    // The share window's id goes along as shareWindow; it is undefined when no share window is
    // open.
    const win = this.c.make(kind, { shareWindow: alive(this.shareWin)?.id });
    const data = this.c.withSessionExtras(payload);
    win.onClosed(() => forget(win));
    this.c.onFirstLoad(win, () => {
      if (kind === 'email') sendToWindow(this.log, win, 'IPC_MAIN_OPEN_EMAIL_SHARE_DIALOG', data as unknown as EmailShareDialogData);
      else sendToWindow(this.log, win, 'IPC_MAIN_OPEN_INVITE_USER_DIALOG', data as unknown as InviteUserDialogData);
      win.show();
    });
    win.loadStartPage();
    return win;
  }

  updateUsersInShareDialog(): void {
    sendToWindow(this.log, alive(this.shareWin), 'IPC_MAIN_FETCH_USERS', '');
  }

  /** The tall share height: lower on a display whose work area is under 800 pixels high. */
  private tallShareHeight(): number {
    // For example, a work area 768 high gives 730, and one exactly 800 high gives 810.
    return this.desktop.getPrimaryDisplay().workArea.height < 800 ? 730 : 810;
  }

  /** Sets the share window's size at once, replacing any animation that runs on it. */
  private setShareSize(win: DesktopWindow, size: Size): void {
    this.animator.cancel(win, 'size');
    win.setSize(size.width, size.height);
    win.center();
  }

  private animateShare(win: DesktopWindow, frames: Size[], onEnd?: (w: DesktopWindow) => void): void {
    // Runs under the key 'size', the same one the cancel calls use, so a later resize can stop it.
    // The window is centred again on every frame because its size changes around a fixed corner
    // otherwise.
    this.animator.run(win, 'size', frames, (w, f) => { w.setSize(f.width, f.height); w.center(); }, { interval: 0, onEnd });
  }

  openShareOptions(): void {
    const win = alive(this.shareWin);
    if (!win) return;
    // Jumps to the narrow start first, then widens from 664 to 976 while the height stays 690.
    this.setShareSize(win, { width: 664, height: SHARE_BASE_HEIGHT });
    this.animateShare(win, steps(664, SHARE_WIDE, 8).map((width) => ({ width, height: SHARE_BASE_HEIGHT })));
  }

  openPrivateShareOptions(): void {
    const win = alive(this.shareWin);
    if (!win) return;
    this.setShareSize(win, { width: SHARE_WIDE, height: SHARE_BASE_HEIGHT });
    // Here the width stays 976 and the height grows from 690 to 730 or 810, depending on the
    // display.
    this.animateShare(win, steps(SHARE_BASE_HEIGHT, this.tallShareHeight(), 10).map((height) => ({ width: SHARE_WIDE, height })));
  }

  closePrivateShareOptions(): void {
    const win = alive(this.shareWin);
    if (!win) return;
    this.animator.cancel(win, 'size');
    // The present width is kept for all frames, so closing changes the height alone. The window is
    // resizable while the frames run and locked again by the end callback.
    const width = win.getBounds().width;
    win.setResizable(true);
    // It starts from 810 whatever the height is.
    this.animateShare(win, steps(810, SHARE_BASE_HEIGHT, 10).map((height) => ({ width, height })), (w) => w.setResizable(false));
  }

  setShareWindowSize(size: unknown): void {
    // Only the exact string 'L' selects the tall height; anything else, undefined included, gives
    // 690.
    const height = size === 'L' ? this.tallShareHeight() : SHARE_BASE_HEIGHT;
    const win = alive(this.shareWin);
    if (win) this.setShareSize(win, { width: SHARE_WIDE, height });
  }

  resizeInviteWindow(size: unknown): void {
    const win = alive(this.inviteWin);
    if (!win) return;
    // 'L' gives 774, 'S' 478 and any other value 626. Resizing is unlocked just for the change,
    // and the window ends up fixed whatever it was before.
    const height = size === 'L' ? 774 : size === 'S' ? 478 : 626;
    win.setResizable(true);
    win.setSize(664, height);
    win.center();
    win.setResizable(false);
  }
}
