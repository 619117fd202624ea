// The OS calls a page can make: only the two pictures of the data folder can
// be read, the write test needs an existing folder given by its full path,
// and only the named help pages have an address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WindowOs } from './window-os';

describe('window OS calls', () => {
  let root: string;
  let os: WindowOs;
  // brand.png is put in the pictures folder and not in the data folder, so the two lookups can be
  // told apart; drive.png is written nowhere.
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'window-os-'));
    mkdirSync(join(root, 'data'));
    writeFileSync(join(root, 'data', 'profile.png'), 'PNG');
    writeFileSync(join(root, 'data', 'secret.txt'), 'no');
    writeFileSync(join(root, 'custom.xml'), '<config/>');
    mkdirSync(join(root, 'res'));
    writeFileSync(join(root, 'res', 'brand.png'), 'LOGO');
    os = new WindowOs({
      brandingFile: () => join(root, 'custom.xml'),
      dataFolder: () => join(root, 'data'),
      applicationPictures: () => join(root, 'res'),
      environment: { platform: 'linux', pathSeparator: '/', appData: null, home: root },
      helpPages: { 'office-integration': 'https://help.example/office' },
    });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // secret.txt and ../custom.xml both lead to files that exist, so their null comes from the name
  // and not from a missing file. brand.png and res/drive.png are null for want of a file where the
  // lookup goes. A name that is no text, 42, gives null instead of a rejection.
  it.each([
    ['profile.png', `data:image/png;base64,${Buffer.from('PNG').toString('base64')}`],
    ['brand.png', null],
    ['res/brand.png', `data:image/png;base64,${Buffer.from('LOGO').toString('base64')}`],
    ['res/drive.png', null],
    ['secret.txt', null],
    ['../custom.xml', null],
    [42, null],
  ])('picture %s gives %s', async (name, expected) => {
    expect(await os.readPicture(name)).toBe(expected);
  });

  it('reads the branding file, and gives null once it is gone', async () => {
    expect(await os.readBrandingFile()).toBe('<config/>');
    const gone = new WindowOs({ brandingFile: () => join(root, 'nope.xml'), dataFolder: () => root, environment: os.environment, helpPages: { 'office-integration': '' } });
    expect(await gone.readBrandingFile()).toBeNull();
  });

  // Folders are given as functions because this table is built while the tests are collected,
  // before beforeAll has set root; a plain join(root, ...) here would run with root undefined.
  it.each([
    ['an existing folder', () => join(root, 'data'), true],
    ['a file', () => join(root, 'custom.xml'), false],
    ['a missing folder', () => join(root, 'missing'), false],
    ['a relative path', () => 'data', false],
    ['no text', () => 7, false],
  ])('the write test of %s is %s', async (_what, folder, expected) => {
    expect(await os.canWriteFolder(folder())).toBe(expected);
  });

  // toString is on every plain object by inheritance, so a bare lookup in helpPages would find a
  // function there; only the table's own names may count.
  it.each([
    ['office-integration', 'https://help.example/office'],
    ['toString', undefined],
    ['other', undefined],
  ])('help page %s has the address %s', (page, address) => {
    expect(os.helpPage(page)).toBe(address);
  });
});
