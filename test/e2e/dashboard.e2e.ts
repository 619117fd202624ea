// The dashboard in the set-up scenario, on the browser shell: the frame opens
// on Activity; the drive-service stand-in runs 50 transfers, which the Live
// tab lists with their progress, one download cancelled and one cancel
// refused, its counts those of the stand-in, the pending count cleared on
// "no pending"; the Activity tab shows the stand-in's list as sentences that
// the three filters narrow; the network banner comes with the service's
// network-trouble entry and goes once the server answers; the time-out banner
// comes with the server's time-out. Every tab is looked at in the window's size.
import { readFileSync } from 'node:fs';
import { expect, test } from './kit';
import { activityDate, NETWORK_TROUBLE } from '../../peers/drive-service/activity.mjs';

const en = JSON.parse(readFileSync(new URL('../../catalogs/en.json', import.meta.url), 'utf8'));

const now = Date.now();

/** The stand-in's list at start: newest last, as the service keeps it. */
const ACTIVITY = [
  { date: activityDate(now - 3 * 86_400_000), message: 'INFO|Act84|1|film.mov' },
  { date: activityDate(now - 2 * 3_600_000), message: 'INFO|Act12|2|report.pdf|/My Files' },
  { date: activityDate(now - 600_000), message: 'ERROR|x|Act38|1|big.iso' },
  { date: activityDate(now - 300_000), message: 'INFO|Act49|1|Downloads/plan.docx' },
  { date: activityDate(now - 60_000), message: 'INFO|Act36|1|notes.txt' },
];

test('the dashboard: live transfers with cancels, activity sentences and their filters, the network and time-out banners', async ({ drive }) => {
  const app = await drive({ setUp: true, installation: { state: { activity: ACTIVITY } } });
  const main = await app.waitForWindow('the main window gets the dashboard', (w) => w.sent.includes('IPC_MAIN_SWITCH_TO_DASHBOARD'));
  const page = await app.page(main.id);
  const frame = page.locator('[data-screen="Frame"]');
  await expect(frame).toHaveAttribute('data-current', 'Activity');
  await expect(page.locator('.frame-logo')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(page.locator('.frame-initials')).toHaveText('D');

  // Activity: the stand-in's list, newest first, as sentences.
  const sentences = page.locator('.activity-entry-what');
  await expect(sentences).toHaveText([
    'Uploading notes.txt', 'Downloads/plan.docx is locked', 'File big.iso upload failed. It will be copied to recovered folder',
    'Uploading file: report.pdf --> /My Files', 'Download film.mov',
  ]);
  await expect(page.locator('[data-badge="Activity"]')).toBeVisible();
  await app.windowShots('activity');
  await page.locator('[data-choice="scope"] .choice-button').click();
  await app.windowShots('activity-scope-menu');
  await page.locator(`[data-choice="scope"] [data-key="dashboard.activity.scopeupload"]`).click();
  await expect(sentences).toHaveText(['Uploading notes.txt', 'Uploading file: report.pdf --> /My Files']);
  await page.locator('[data-choice="date"] .choice-button').click();
  await page.locator(`[data-choice="date"] [data-key="dashboard.activity.lsthr"]`).click();
  await expect(sentences).toHaveText(['Uploading notes.txt']);
  await page.locator('.activity-filter-input').fill('Report');
  await expect(sentences).toHaveCount(0);
  await page.locator('[data-choice="date"] .choice-button').click();
  await page.locator(`[data-choice="date"] [data-key="dashboard.activity.anydate"]`).click();
  await expect(sentences).toHaveText(['Uploading file: report.pdf --> /My Files']);
  await expect(page.locator('.activity-entry-what mark')).toHaveText('report');
  await app.windowShots('activity-filtered');
  await page.locator('.activity-filter-input').fill('');
  await page.locator('[data-choice="scope"] .choice-button').click();
  await page.locator(`[data-choice="scope"] [data-key="dashboard.activity.scopeall"]`).click();
  // The error mark stays until the Activity tab is clicked.
  await page.locator('[data-tab="Activity"]').click();
  await expect(page.locator('[data-badge="Activity"]')).toHaveCount(0);

  // Live: 50 transfers from the stand-in.
  const service = await app.service();
  await page.locator('[data-tab="Live"]').click();
  await expect(page.locator('.live-none')).toHaveText(en.dashboard.live.nooprtn);
  await service.transfers.start({ uploads: 30, downloads: 20, steps: [10, 40, 75], recovered: 2 });
  let status = await service.transfers.step();
  const inProgress = page.locator('[data-in-progress]');
  await expect(inProgress).toHaveText('50');
  await expect(page.locator('[data-pending]')).toHaveText('50');
  await expect(page.locator('[data-badge="Live"]')).toHaveText(String(status.uploads + status.downloads));
  await expect(page.locator('[data-uploads]')).toHaveText('30 uploads');
  await expect(page.locator('[data-downloads]')).toHaveText('20 downloads');
  await expect(page.locator('.live-row').first().locator('[data-progress]')).toHaveText('10%');
  await expect(page.locator('[data-recovered]')).toBeVisible();
  await app.windowShots('live');

  // One download cancelled: marked at once, gone once the service reports it.
  const downloads = status.transfers.filter((t: { kind: string }) => t.kind === 'download') as Array<{ path: string }>;
  await page.locator('.live-filter-input').fill('download');
  const first = page.locator(`.live-row[data-path="${downloads[0]!.path}"]`);
  await first.locator('[data-cancel]').click();
  await expect(first.locator('[data-cancelled]')).toHaveText(en.dashboard.live.cancelled);
  await service.waitForRequest('/canceldownload');
  // The next cancel is refused: the row says cancelled all the same, and the controller tells so in a notification.
  await service.transfers.update({ cancel: 'refuse' });
  const second = page.locator(`.live-row[data-path="${downloads[1]!.path}"]`);
  await second.locator('[data-cancel]').click();
  const refused = (await app.notifications()).filter({ hasText: downloads[1]!.path });
  await expect(refused).toHaveCount(1);
  await expect(refused.locator('.body')).toHaveText(en.usermessages.uiAct03.replace('{file_path}', downloads[1]!.path));
  await app.windowShots('live-cancelled');
  status = await service.transfers.step();
  await expect(first).toHaveCount(0);
  await expect(second.locator('[data-progress]')).toHaveText('40%');
  await expect(inProgress).toHaveText(String(status.uploads + status.downloads));
  await expect(page.locator('[data-badge="Live"]')).toHaveText('49');
  await page.locator('.live-filter-input').fill('');

  // Done: the lists empty, and "no pending" clears the pending count.
  status = await service.transfers.finish();
  expect(status).toMatchObject({ uploads: 0, downloads: 0, pending: 0 });
  await expect(inProgress).toHaveText('0');
  await expect(page.locator('[data-pending]')).toHaveText('0');
  await expect(page.locator('[data-badge="Live"]')).toHaveCount(0);
  await expect(page.locator('.live-none')).toBeVisible();

  // The network-trouble entry raises the banner; the reconnect check reaches the server and takes it down.
  // The server's answers wait until the banner has been looked at: on a busy machine the first check,
  // 3 s on, could otherwise take it down before it had faded in.
  let looked!: () => void;
  app.fileServer.answer('/core/getsystemstatus', { holdUntil: new Promise<void>((r) => { looked = r; }), times: 1000 });
  await service.setState({ activity: [...ACTIVITY, { date: activityDate(Date.now()), message: NETWORK_TROUBLE }] });
  const network = page.locator('.frame-banner--network');
  await expect(network).toHaveText(en.dashboard.frame.ntwktrbl, { timeout: 15_000 });
  await expect(network).toHaveCSS('opacity', '1');
  await app.windowShots('network-banner');
  looked();
  await expect(network).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('[data-badge="Activity"]')).toBeVisible();

  // The other two tabs, and the account menu.
  for (const tab of ['Search', 'Settings']) {
    await page.locator(`[data-tab="${tab}"]`).click();
    await expect(frame).toHaveAttribute('data-current', tab);
    await app.windowShots(tab.toLowerCase());
  }
  await page.locator('.frame-account').click();
  await expect(page.locator('.frame-menu [role="menuitem"]')).toHaveCount(5);
  await app.windowShots('account-menu');
  await page.locator('.frame-menu').hover();
  await page.mouse.move(5, 300);

  // The server's time-out: the banner with its Log out button over a blocked frame.
  await service.push('/sessionzqservertimeout');
  await expect(page.locator('.frame-banner--timeout .frame-banner-text')).toHaveText(en.dashboard.frame.timeout);
  await expect(page.locator('.frame-blocker')).toBeVisible();
  // Looked at once it has faded in.
  await expect(page.locator('.frame-banner--timeout')).toHaveCSS('opacity', '1');
  await app.windowShots('timeout-banner');
});
