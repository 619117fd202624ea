/*
 * Checks where the application folder and the two ports come from: an option wins over the
 * environment, which wins over the default, and a port text that is no whole number from 1 to
 * 65535 gives the default.
 */
import { describe, expect, it } from 'vitest';
import { nodeEnvironment, portSetting, REPOSITORY_FOLDER } from './node-environment';

describe('node environment', () => {
  it('takes the application folder and the ports from the settings, else the defaults', () => {
    expect(nodeEnvironment({ env: {} })).toMatchObject({ appFolder: REPOSITORY_FOLDER, ports: { callback: 34570, service: 34321 } });
    const env = { TORVANE_APP_FOLDER: '/demo/app/bin', TORVANE_CALLBACK_PORT: '40001', TORVANE_SERVICE_PORT: '40002' };
    expect(nodeEnvironment({ env })).toMatchObject({ appFolder: '/demo/app/bin', ports: { callback: 40001, service: 40002 } });
    // Options win port by port: callback is 1 from the option, service still 40002 from the
    // setting.
    expect(nodeEnvironment({ env, ports: { callback: 1 } }).ports).toEqual({ callback: 1, service: 40002 });
  });

  it.each([
    [undefined, 34570], ['', 34570], ['0', 34570], ['70000', 34570], ['12.5', 34570], ['x', 34570], ['40000', 40000],
  ])('port setting %j gives %s', (text, port) => {
    expect(portSetting(text, 34570)).toBe(port);
  });
});
