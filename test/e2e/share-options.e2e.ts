// The rest of sharing, as a user does it on the set-up drive: the share
// window's options changed one by one and read back from the file server;
// the access modes walked public → password → secure → private → public with
// a fault at one link of each chain; a private share's users and groups; the
// invite dialog with a customised e-mail; the link sent by e-mail. Each view
// is pictured at its window size.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { otherAccounts } from '../../peers/file-server/share-invite.mjs';
import { expect, mountedDrive, openShareWindow, test, type DriveApp, type WindowRecord } from './kit';

const en = JSON.parse(readFileSync(new URL('../../catalogs/en.json', import.meta.url), 'utf8'));
const rc = en.rightclick;

type ServerShare = Record<string, string> & { users: Array<Record<string, unknown>>; groups: Array<Record<string, unknown>>; password: string };
type Drive = Awaited<ReturnType<typeof mountedDrive>>;

/** Opens the share window on a file or folder of "My Files" and waits for its share. */
async function openShare(d: Drive, name: string): Promise<{ win: WindowRecord; page: Page; share: ServerShare }> {
  // A public share just made opens in the summary view at the window's first size.
  const { win, page } = await openShareWindow(d.app, join(d.myFiles, name), { width: 664, height: 375 });
  const share = await d.app.until('the share is made', () => Object.values(d.server.state.shares).find((s) => (s as ServerShare).sharelocation === `/demo/${name}`) as ServerShare | undefined);
  await expect(page.locator('[data-test="link-tail"]')).toBeVisible();
  return { win, page, share };
}

/** The mode the file server holds for a share. */
function serverMode(s: ServerShare): string {
  if (s.allowpublicaccess === '0') return 'private';
  if (s.drmwebviewer === '1') return 'secure';
  if (s.ispublicsecure === '1') return 'password';
  return 'public';
}

const RADIO = { public: '#permissions-public', password: '#permissions-public-password', private: '#permissions-private', secure: '#permissions-secure' } as const;

/** Waits until the dialog's loader has gone. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.widget-loader-on')).toHaveCount(0);
}

/** Does what ends in one notice (a change told as done or failed) and waits for it and for the loader to go. */
async function noticed(app: DriveApp, page: Page, act: () => Promise<void>): Promise<void> {
  const notices = await app.notifications();
  const before = await notices.count();
  await act();
  await expect(notices).toHaveCount(before + 1);
  await settled(page);
}

/** Waits until a window is at a size, on the desktop's record and in its page (the page follows a resize a moment later). */
async function atSize(app: DriveApp, page: Page, id: number, width: number, height?: number): Promise<void> {
  await app.until(`window ${id} at ${width}x${height ?? '…'}`, async () => {
    const record = (await app.windows()).find((w) => w.id === id);
    const inner = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
    return record?.width === width && inner.w === width && (height === undefined || (record.height === height && inner.h === height));
  });
}

async function setUp(drive: (o?: object) => Promise<DriveApp>): Promise<Drive> {
  const d = await mountedDrive(drive);
  for (const [name, profile] of Object.entries(otherAccounts())) d.server.addUser(name, profile);
  d.server.setSystemStatus({ drmwebviewer: '1', drmviewermaxfilesizemb: '20' });
  writeFileSync(join(d.myFiles, 'report.pdf'), '%PDF-1.4 report\n');
  return d;
}

test('changes every option of a public share and reads each back from the server', async ({ drive }) => {
  const d = await setUp(drive);
  const { app } = d;
  const { win, page, share } = await openShare(d, 'report.pdf');
  await page.locator('[data-test="footer-options"]').click();
  await expect(page.locator('[data-test="options-view"]')).toBeVisible();
  await atSize(app, page, win.id, 976, 690);
  await settled(page);
  await app.windowShots('options-view');

  await page.locator('[data-test="name-change"]').click();
  await page.locator('[data-test="name-input"]').fill('Quarterly report');
  await noticed(app, page, () => page.locator('[data-test="name-save"]').click());
  await expect(page.locator('[data-test="name-value"]')).toHaveText('Quarterly report');
  expect(share.sharename).toBe('Quarterly report');

  await page.locator('[data-test="expiry-value"]').click();
  await page.locator('label[for="expiry-expires"]').click();
  await noticed(app, page, () => page.locator('[data-test="expiry-save"]').click());
  expect(share.validityperiod).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);

  await page.locator('[data-test="download-limit-value"]').click();
  await page.locator('label[for="downloads-restricted"]').click();
  await page.locator('[data-test="download-limit-input"]').fill('5');
  await noticed(app, page, () => page.locator('[data-test="download-limit-save"]').click());
  await expect(page.locator('[data-test="download-limit-value"]')).toHaveText('5');
  expect(share.maxdownloads).toBe('5');

  await page.locator('[data-test="notifications-value"]').click();
  await page.locator('label[for="notifications-no"]').click();
  await noticed(app, page, () => page.locator('[data-test="notifications-save"]').click());
  await expect(page.locator('[data-test="notifications-value"]')).toHaveText(en.common.no);
  expect(share.hidenotifications).toBe('1');
  // The other options kept what they had.
  expect([share.sharename, share.maxdownloads, serverMode(share)]).toEqual(['Quarterly report', '5', 'public']);
  const notices = (await app.notifications()).filter({ hasText: rc.updtdsuccess });
  await expect(notices).toHaveCount(4);
});

test('walks the access modes with a fault at one link of each chain; the dialog shows the server\'s mode', async ({ drive }) => {
  const d = await setUp(drive);
  const { app, server } = d;
  const { win, page, share } = await openShare(d, 'report.pdf');
  await page.locator('[data-test="footer-options"]').click();
  await settled(page);

  // Each step: the mode chosen, the fault at one link of its chain, then the same choice again without it.
  const steps: Array<[keyof typeof RADIO, string, Record<string, unknown>]> = [
    ['password', '/core/getrandompassword', { status: 500 }],
    ['secure', '/app/halvenport/updateshare', { refuseMeta: 'Viewer busy' }],
    ['private', '/core/setallowpublicaccess', { skip: 0, drop: true }],
    ['public', '/app/halvenport/updateshare', { status: 500 }],
  ];
  /** Chooses a mode as the user does; from a private share to a public one, the question is answered OK. */
  const choose = (mode: keyof typeof RADIO) => noticed(app, page, async () => {
    const fromPrivate = serverMode(share) === 'private' && (mode === 'public' || mode === 'password');
    await page.locator(RADIO[mode]).check({ force: true });
    if (fromPrivate) await page.locator('[data-test="public-confirm-ok"]').click();
  });
  for (const [mode, endpoint, fault] of steps) {
    server.answer(endpoint, { ...fault, times: 1 } as never);
    await choose(mode);
    const held = serverMode(share);
    await expect(page.locator(RADIO[held as keyof typeof RADIO])).toBeChecked();
    expect(held === mode).toBe(false);
    if (held === 'password' || held === 'secure') expect(share.password).not.toBe('');
    await expect(page.locator('[data-test="public-confirm"]')).toHaveCount(0);

    await choose(mode);
    await expect(page.locator(RADIO[mode])).toBeChecked();
    await app.until(`the server holds ${mode}`, () => serverMode(share) === mode);
    if (mode === 'secure') {
      await atSize(app, page, win.id, 976, 810);
      await app.windowShots('secure-viewer');
    }
  }
  expect(share.password).toBe('');
});

test('a private share: invite an existing user and a new address with a customised e-mail, add a group, change rights, remove one', async ({ drive }) => {
  const d = await setUp(drive);
  const { app, server } = d;
  const { win, page, share } = await openShare(d, 'Reports');
  await page.locator('[data-test="footer-options"]').click();
  await settled(page);
  await noticed(app, page, () => page.locator(RADIO.private).check({ force: true }));
  await expect(page.locator('[data-test="private-share"]')).toBeVisible();
  expect(serverMode(share)).toBe('private');
  await expect(page.locator('[data-test="no-entries"]')).toBeVisible();

  // A group.
  await page.locator('[data-test="tab-groups"]').click();
  await page.locator('[data-test="add-group"]').click();
  await expect(page.locator('[data-test="everyone-warning"]')).toBeVisible();
  await page.locator('[data-test="group-list"]').selectOption({ label: 'Sales' });
  await expect(page.locator('[data-test="everyone-warning"]')).toHaveCount(0);
  await page.locator('[data-test="add-group-confirm"]').click();
  await expect(page.locator('[data-test="tab-groups"]')).toHaveText('Groups (1)');
  expect(share.groups.map((g) => g.groupname)).toEqual(['Sales']);
  await atSize(app, page, win.id, 976, 810);
  await settled(page);
  await app.windowShots('private-grid');
  await page.locator('[data-test="tab-users"]').click();

  // The invite dialog, a modal child of the share window.
  await page.locator('[data-test="invite-users"]').click();
  const invite = await app.waitForWindow('the invite dialog is shown', (w) => w.sent.includes('IPC_MAIN_OPEN_INVITE_USER_DIALOG') && !w.destroyed);
  expect(invite).toMatchObject({ width: 664 });
  const ip = await app.page(invite.id);
  await ip.locator('[data-test="search"]').pressSequentially('ann');
  await ip.locator('[data-test="result-row"]').first().click();
  await ip.locator('[data-test="search"]').fill('carol@example.org');
  await ip.locator('[data-test="invite-row"]').click();
  await expect(ip.locator('[data-test="entry"]')).toHaveCount(2);
  await atSize(app, ip, invite.id, 664, 478);
  await app.windowShots('invite-dialog');

  await ip.locator('[data-test="edit-email"]').click();
  await expect(ip.locator('[data-test="subject-basic"]')).toHaveValue('Files have been shared with you');
  await ip.locator('[data-test="switch-mode"]').click();
  await expect(ip.locator('[data-test="rich-text"] .ProseMirror')).toContainText('%USER_NAME%');
  // The template's image handler and script never reach the editor.
  expect(await ip.locator('[data-test="rich-text"]').innerHTML()).not.toMatch(/onerror|<script/);
  await atSize(app, ip, invite.id, 664, 774);
  await ip.locator('[data-test="subject-advanced"]').fill('Our reports');
  await ip.locator('[data-test="rich-text"] .ProseMirror').click();
  await ip.keyboard.press('Control+Home');
  await ip.keyboard.type('Please have a look. ');
  await app.windowShots('invite-customised');
  await ip.locator('[data-test="customisation-ok"]').click();
  await ip.locator('[data-test="add-users"]').click();
  await app.until('the invite dialog is gone', async () => (await app.windows()).find((w) => w.id === invite.id && w.destroyed));

  // The share window reads its members again on its own.
  await expect(page.locator('[data-test="tab-users"]')).toHaveText('Users (2)');
  expect(share.users.map((u) => u.name)).toEqual(['carol@example.org', 'ann']);
  const mails = server.state.outbox.filter((m) => m.kind === 'invitation');
  expect(mails.map((m) => [m.to[0], m.newAccount])).toEqual([['carol@example.org', true], ['ann@example.com', false]]);
  const annMail = mails.find((m) => !m.newAccount)!;
  expect(annMail.subject).toBe('Our reports');
  expect(annMail.body).toContain('Please have a look. ');

  // Rights: share on for ann (row 2) brings upload, download and delete.
  const annRow = page.locator('[data-test="member-row"]').nth(1);
  await annRow.locator('[data-test="right-share"] input').check();
  await app.until('ann may share', () => share.users.find((u) => u.name === 'ann')?.share === true);
  expect(share.users.find((u) => u.name === 'ann')).toMatchObject({ write: true, download: true, share: true });
  await expect(annRow.locator('[data-test="right-delete"] input')).toBeChecked();

  // Remove the new address again.
  await page.locator('[data-test="member-row"]').first().locator('[data-test="member-remove"]').click();
  await page.locator('[data-test="remove-member-confirm"]').click();
  await expect(page.locator('[data-test="tab-users"]')).toHaveText('Users (1)');
  expect(share.users.map((u) => u.name)).toEqual(['ann']);
});

test('sends the share link by e-mail to two addresses', async ({ drive }) => {
  const d = await setUp(drive);
  const { app, server } = d;
  const { page, share } = await openShare(d, 'report.pdf');
  await page.locator('[data-test="email-link"]').click();
  const mail = await app.waitForWindow('the e-mail dialog is shown', (w) => w.sent.includes('IPC_MAIN_OPEN_EMAIL_SHARE_DIALOG') && !w.destroyed);
  expect(mail).toMatchObject({ width: 664, height: 680 });
  const mp = await app.page(mail.id);
  await expect(mp.locator('[data-test="user-email"]')).toHaveValue('demo@example.com');
  await expect(mp.locator('[data-test="send"]')).toBeEnabled();
  await mp.locator('[data-test="to-email"]').fill('ann@example.com, bob@example.com');
  await mp.locator('[data-test="message"]').fill('The report is ready.');
  await atSize(app, mp, mail.id, 664, 680);
  await app.windowShots('email-dialog');
  await mp.locator('[data-test="send"]').click();
  await app.until('the e-mail dialog is gone', async () => (await app.windows()).find((w) => w.id === mail.id && w.destroyed));
  expect(server.state.outbox).toMatchObject([{ kind: 'share-link', from: 'Demo User', to: ['ann@example.com', 'bob@example.com'], url: share.shareurl, message: 'The report is ready.' }]);
  await expect((await app.notifications()).filter({ hasText: rc.sndemailsuccess })).toHaveCount(1);
});
