// The Office helper on a set-up installation: after the mount the stand-in
// helper runs with its arguments; its share event opens the share window for
// the path, its versions event the properties window on its versions panel,
// two events in one write and one event over two writes are each handled,
// its sign-on event asks for the sign-on window; a logout stops it before the
// unmount answer.
import { join } from 'node:path';
import { readJournal, writeThroughHelper, CONTROL_FILE } from '../../peers/office-helper/office-helper.mjs';
import { trustOfficeCertificates } from '../../scripts/office-trust';
import { startFileServer } from '../../peers/file-server/file-server.mjs';
import { expect, test, type DriveApp } from './kit';

type Journal = ReturnType<typeof readJournal>;

const lines = (j: Journal) => j.filter((e) => e.kind === 'line').map((e) => e.line as string);

test('the helper runs after the mount, opens windows on its events and stops at the logout before the unmount answer', async ({ drive }) => {
  const server = await startFileServer({ port: 0 });
  const app: DriveApp = await drive({
    setUp: true,
    installation: { serverUrl: server.url },
    prepare: (inst) => trustOfficeCertificates(inst.office.home, inst.office.trustStore),
  });
  app.onCleanup(() => server.close());
  const { office, mountPoint } = app.inst;
  server.mirror('/demo', join(mountPoint, 'My Files'));
  const control = join(office.folder, CONTROL_FILE);
  const journal = () => readJournal(office.journal);

  const started = await app.until('the helper has started', () => journal().find((e) => e.kind === 'start'));
  expect(started.args).toEqual([
    'username=demo', 'host=drive', `location=${mountPoint}`, `server=${server.url}`, 'cookies=none',
    'loginType=password', 'language=en', 'settings={"AutoLock":false}',
  ]);
  await app.waitForWindow('the main window has the readiness', (w) => w.sent.includes('IPC_MAIN_ZQO_STATUS'));
  await app.until('the helper listens', () => app.log().includes('stdout: Office helper stand-in listening'));
  await app.waitForLog('Saved Login Cookies...');

  // Two events in one write: the versions panel and the share window.
  await writeThroughHelper(control, 'evt:OpenVersionsDialog;{"remotePath":"/demo/a;b.txt","localFilePath":""}\nevt:OpenShareDialog;/demo/welcome.txt\n');
  const shareWin = await app.waitForWindow('the share window is shown', (w) => w.sent.includes('IPC_MAIN_OPEN_QUICKSHARE_DIALOG') && w.visible);
  const propsWin = await app.waitForWindow('the properties window is made', (w) => w.sent.includes('IPC_MAIN_OPEN_PROPS_DIALOG'));
  const props = await app.route(await app.page(propsWin.id));
  expect(JSON.parse(Object.values(props.params)[0])).toMatchObject({ propPath: '/demo/a;b.txt', panel: 2 });
  const shared = await app.route(await app.page(shareWin.id));
  expect(JSON.parse(Object.values(shared.params)[0])).toMatchObject({ sharePath: '/demo/welcome.txt' });

  // One event over two writes: the sign-on request.
  await writeThroughHelper(control, 'evt:OpenSS');
  await writeThroughHelper(control, 'OWindow\n');
  await app.waitForLog('Opening SSO window from ZQO');
  expect(app.log().match(/ZQO Event \(DRIVE\): evt:OpenSSOWindow/g)).toHaveLength(1);
  expect(app.log()).not.toContain('ZQO Event (DRIVE): evt:OpenSS\n');

  // The logout: "quit" goes to the helper before the service confirms the unmount.
  const main = (await app.windows()).find((w) => w.sent.includes('IPC_MAIN_SWITCH_TO_DASHBOARD'))!;
  await (await app.page(main.id)).evaluate(() => window.torvane!.send('ZQ_UI_LOGOUT_REQUESTED'));
  await app.until('the helper has ended', () => journal().some((e) => e.kind === 'exit'));
  expect(lines(journal())).toContain('quit');
  const log = await app.waitForLog('CALLBACK: STATUS_UNMOUNT OK');
  expect(log.indexOf('Stopping child ZQO Server')).toBeGreaterThan(-1);
  expect(log.indexOf('Stopping child ZQO Server')).toBeLessThan(log.indexOf('CALLBACK: STATUS_UNMOUNT OK'));
  await app.waitForLog('Child ZQO Server stopped');
});
