/*
 * Lays out installations in new temporary folders and compares the places that makeInstallation
 * returns with what is on disk. The cases cover the folder layout, the two ways of having no
 * product name, and the starting state of a service that is already set up. No case passes a
 * certificate cache, so they share the one in the repository's .certs folder.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { makeInstallation } from './make-installation.mjs';

const fresh = () => mkdtempSync(join(tmpdir(), 'installation-'));

describe('makeInstallation', () => {
  it('lays out the service folder two levels above the application folder', () => {
    const inst = makeInstallation(fresh(), { productName: 'Acme & Drive', supportUrl: 'https://help.example', themeColor: '#112233', multimount: '1', useUniqueMountLabel: '1' });
    expect(inst.serviceFolder).toBe(resolve(inst.appFolder, '../../service'));
    expect(inst.programPath).toBe(join(inst.serviceFolder, 'vovidiridovu2vudirod'));
    // 0o111 selects the three execute bits; the program is given 0o755, which leaves 0o111 here.
    expect(statSync(inst.programPath).mode & 0o111).not.toBe(0);
    expect(inst.dataFolder).toBe(join(inst.appDataRoot, 'Acme & Drive', 'data'));
    expect(inst.env.APPDATA).toBe(inst.appDataRoot);
    expect(readFileSync(inst.customXml, 'utf8')).toContain('<productname>Acme &amp; Drive</productname>');
    expect(readFileSync(inst.configXml, 'utf8')).toMatch(/<multimount>1<\/multimount>\s*<useuniquemountlabel>1<\/useuniquemountlabel>/);
    for (const file of ['cert.cer', 'cert.pem', 'key.pem', 'server.pem', 'server-key.pem']) expect(statSync(join(inst.serviceFolder, file)).size).toBeGreaterThan(0);
  });

  // An empty name is kept: join drops the empty segment, giving appdata/data, and the XML field
  // stays but is empty. With null the folder falls back to the default name, while the field is
  // left out of custom.xml, so supporturl comes first.
  it.each([
    ['an empty product name', { productName: '' }, (root: string) => join(root, 'appdata', 'data'), '<productname></productname>'],
    ['no product name field', { productName: null }, (root: string) => join(root, 'appdata', 'Torvane Drive', 'data'), '<config>\n  <supporturl>'],
  ])('with %s', (_name, options, dataFolder, xml) => {
    const root = fresh();
    const inst = makeInstallation(root, options);
    expect(inst.dataFolder).toBe(dataFolder(root));
    expect(readFileSync(inst.customXml, 'utf8')).toContain(xml);
  });

  it('stores a configuration for a service that is already set up', () => {
    const inst = makeInstallation(fresh(), { setUp: true, serverUrl: 'http://127.0.0.1:9' });
    const state = JSON.parse(readFileSync(inst.stateFile, 'utf8'));
    // No account is passed, so profile is the default 'demo'. toMatchObject ignores the further
    // fields of the state, such as the password and mountPoints.
    expect(state).toMatchObject({ status: '1', dataFolder: inst.dataFolder, config: { url: 'http://127.0.0.1:9', mountpoint: inst.mountPoint, profile: 'demo' } });
  });
});
