// Builds the Office integration for this installation and platform, and
// connects it: the helper folder and program, the certificate folder, the
// trust store, the windows its requests open, and its two channels.
import { join } from 'node:path';
import type { Controller } from '../parts';
import type { Texts } from '../window-controller/types';
import type { OfficeHelperControl, SignOnLauncher } from '../state-machine/state-manager';
import type { ControllerChannel } from '../shared/channels';
import type { ChannelEvent } from '../../platform/port';
import { ShareLaunchers } from '../share-launchers/share-launchers';
import { certificateFiles } from './certificates';
import { scriptTrustStore, standInTrustStore } from './trust-store';
import { OfficeIntegration, type OfficeConfig } from './office-integration';

/** Linux has no helper of its own: the program to run, for tests and the demo. */
export const OFFICE_HELPER_SETTING = 'TORVANE_OFFICE_HELPER';
/** The home folder that holds the certificate folder, for tests and the demo. */
export const OFFICE_HOME_SETTING = 'TORVANE_OFFICE_HOME';
/** A state file for the stand-in trust store, for tests and the demo; unset, the platform's own store. */
export const OFFICE_TRUST_STORE_SETTING = 'TORVANE_OFFICE_TRUST_STORE';

/** The helper folder and program of the platform. */
export function helperPlaces(platform: string, appFolder: string, env: Record<string, string | undefined>) {
  if (platform === 'darwin') {
    const folder = join(appFolder, '../../Resources/ZQO/');
    return { folder, program: join(folder, 'ws-server-macos') };
  }
  const folder = join(appFolder, '../../resources/ZQO/');
  if (platform === 'win32') return { folder, program: join(folder, 'ws-server-win.exe') };
  return { folder, program: env[OFFICE_HELPER_SETTING] || join(folder, 'ws-server-linux') };
}

export interface OfficeWiringOptions {
  parts: Pick<Controller, 'env' | 'desktop' | 'log' | 'shell' | 'ui' | 'gate'>;
  texts: Texts;
  sso: () => SignOnLauncher | undefined;
}

/** The integration and the control that the session logic and the router call. */
export function makeOfficeIntegration(o: OfficeWiringOptions): { office: OfficeIntegration; control: OfficeHelperControl } {
  const { env, log, shell, ui } = o.parts;
  const places = helperPlaces(env.platform, env.appFolder, env.env);
  const home = env.env[OFFICE_HOME_SETTING] || (env.platform === 'win32' ? env.env.USERPROFILE : env.env.HOME) || '';
  const files = certificateFiles(home);
  const standIn = env.env[OFFICE_TRUST_STORE_SETTING];
  const trust = standIn
    ? standInTrustStore(files, { state: 'none' }, standIn)
    : scriptTrustStore({ platform: env.platform, launcher: env.launcher, helperFolder: places.folder, home, files });
  if (standIn) log.warn('Office certificates are trusted by the stand-in trust store ', standIn, ', not by the system');

  const config = (): OfficeConfig => {
    const rec = shell.getConfigData()?.getRecordAt(0);
    const get = (key: string) => rec?.get(key);
    return { officehelper: get('officehelper'), officehelperdisabled: get('officehelperdisabled'), loginmode: get('loginmode'), lockonupdate: get('lockonupdate') };
  };
  const office: OfficeIntegration = new OfficeIntegration({
    log,
    scheduler: env.scheduler,
    platform: env.platform,
    launcher: env.launcher,
    program: places.program,
    helperFolder: places.folder,
    files,
    trust,
    config,
    language: () => o.texts.currentLanguage(),
    sendZQOStatus: (ready) => ui.sendZQOStatus(ready),
    launchers: () => launchers,
  });
  const launchers = new ShareLaunchers({
    parts: o.parts,
    texts: o.texts,
    office: () => ({
      getOfficeServer: () => office.getOfficeServer(),
      sendOfficeCookies: (cookieText, helper) => office.sendOfficeCookies(helper as ReturnType<OfficeIntegration['getOfficeServer']>, cookieText),
    }),
    sso: o.sso,
  });
  registerOfficeChannels(o.parts, office);
  const control: OfficeHelperControl = {
    startOfficeServer: (session) => office.sessionMounted(session),
    stopOfficeServer: () => office.sessionEnded(),
  };
  return { office, control };
}

interface OfficeChannelRow {
  channel: ControllerChannel;
  accepts: (payload: unknown) => boolean;
  react: (payload: unknown) => unknown;
}

/** The Office integration's own channel handlers: own windows only, the payload's shape checked. */
function registerOfficeChannels(parts: OfficeWiringOptions['parts'], office: OfficeIntegration): void {
  const rows: OfficeChannelRow[] = [
    { channel: 'ZQ_UI_TRUST_ZQO_REQUESTED', accepts: () => true, react: () => office.trustRequested() },
    { channel: 'ZQ_UI_NOTIFY_ZQO_SHARES', accepts: (p) => typeof p === 'string', react: (name) => office.notifyShares(name as string) },
  ];
  const { desktop, log, gate } = parts;
  for (const row of rows) {
    desktop.onChannel(row.channel, (event: ChannelEvent, payload) => {
      const win = typeof event?.sender === 'number' ? desktop.getWindow(event.sender) : undefined;
      if (!win || win.isDestroyed()) {
        log.warn('Message on ', row.channel, ' from an unknown sender ', String(event?.sender), ' dropped');
        return;
      }
      if (!row.accepts(payload)) {
        log.warn('Message on ', row.channel, ' with a payload of the wrong shape dropped');
        return;
      }
      gate.run(() => row.react(payload));
    });
  }
}
