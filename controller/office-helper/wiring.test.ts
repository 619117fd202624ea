/*
 * Checks where the helper is looked for on each platform, and that the two Office channels take
 * messages from own windows with a fitting payload. The channel tests build the real integration
 * over an in-memory desktop and logger, send messages as a window would, and watch the
 * integration's methods through spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDesktop } from '../../platform/memory/memory-desktop';
import { MemoryLogger } from '../app-shell/logger';
import { Gate } from '../gate';
import { ManualScheduler } from '../scheduler';
import { XMLReader } from '../shared/recordset';
import type { Environment } from '../environment';
import type { Controller } from '../parts';
import { helperPlaces, makeOfficeIntegration } from './wiring';

describe('the helper folder and program', () => {
  // The folder lies two levels above the app folder: `/opt/t/resources/app/bin` goes up to
  // `/opt/t/resources`, and `resources/ZQO/` is added to that, hence the doubled name in the
  // second row. The folder keeps its trailing "/", so the program is plain concatenation.
  it.each([
    ['darwin', '/Applications/T.app/Contents/Resources/app/bin', {}, '/Applications/T.app/Contents/Resources/Resources/ZQO/', 'ws-server-macos'],
    ['win32', '/opt/t/resources/app/bin', {}, '/opt/t/resources/resources/ZQO/', 'ws-server-win.exe'],
    ['linux', '/opt/t/app/bin', {}, '/opt/t/resources/ZQO/', 'ws-server-linux'],
  ])('%s', (platform, appFolder, env, folder, name) => {
    expect(helperPlaces(platform, appFolder, env)).toEqual({ folder, program: `${folder}${name}` });
  });

  it('on Linux the program is a setting', () => {
    expect(helperPlaces('linux', '/opt/t/app/bin', { TORVANE_OFFICE_HELPER: '/usr/lib/helper' }).program).toBe('/usr/lib/helper');
  });
});

describe('the Office channels', () => {
  const setup = () => {
    const desktop = new MemoryDesktop();
    const log = new MemoryLogger();
    const env = {
      platform: 'linux', appFolder: '/opt/t/app/bin', scheduler: new ManualScheduler(), hostname: 'desk',
      env: { TORVANE_OFFICE_HOME: '/nonexistent-home', TORVANE_OFFICE_TRUST_STORE: '/nonexistent-home/trust.json' },
      launcher: { spawn: vi.fn(), run: vi.fn() },
    } as unknown as Environment;
    // The wiring reads the first record of this set afresh whenever the integration asks for its
    // configuration.
    const config = XMLReader.parse('config', '<r><config><officehelper>ZQO</officehelper></config></r>');
    const ui = { sendZQOStatus: vi.fn(), showQuickShareDialog: vi.fn(), showProperties: vi.fn() };
    const parts = {
      env, desktop, log, gate: new Gate((err) => log.error(err)), ui,
      shell: { getConfigData: () => config, getLoginCookies: () => '', getFolderNames: () => undefined },
    } as unknown as Controller;
    const texts = { translate: (k: string) => k, currentLanguage: () => 'en', loadLanguage: vi.fn(), codeOf: vi.fn() };
    const { office } = makeOfficeIntegration({ parts, texts, sso: () => undefined });
    const win = desktop.createWindow({ width: 10, height: 10 });
    return { desktop, log, office, ui, win };
  };

  it('a trust request from an own window runs the trust steps; from an unknown sender it is dropped', async () => {
    const { desktop, office, log, win } = setup();
    // Spying after the wiring still works, because the channel handler looks the method up on
    // `office` when a message arrives.
    const trust = vi.spyOn(office, 'trustRequested');
    desktop.fromWindow(999, 'ZQ_UI_TRUST_ZQO_REQUESTED');
    expect(trust).not.toHaveBeenCalled();
    expect(log.has('from an unknown sender')).toBe(true);
    desktop.fromWindow(win.id, 'ZQ_UI_TRUST_ZQO_REQUESTED');
    // The reaction goes through the gate, so the call is waited for and not expected at once.
    await vi.waitFor(() => expect(trust).toHaveBeenCalledTimes(1));
  });

  it('a shares update takes a text only', async () => {
    const { desktop, office, win, log } = setup();
    const notify = vi.spyOn(office, 'notifyShares');
    // The sender is an own window, so it is the payload check that drops this object.
    desktop.fromWindow(win.id, 'ZQ_UI_NOTIFY_ZQO_SHARES', { name: 'x' });
    expect(log.has('with a payload of the wrong shape dropped')).toBe(true);
    desktop.fromWindow(win.id, 'ZQ_UI_NOTIFY_ZQO_SHARES', 'report.docx');
    await vi.waitFor(() => expect(notify).toHaveBeenCalledWith('report.docx'));
  });

  // The warning is written while the integration is being built, so no message has to be sent
  // first.
  it('the stand-in trust store says so in the log', () => {
    const { log } = setup();
    expect(log.has('Office certificates are trusted by the stand-in trust store')).toBe(true);
  });
});
