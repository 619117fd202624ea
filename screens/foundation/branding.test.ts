/*
 * Feeds readThemeColor one branding file per table row through a fake bridge and compares the
 * colour it resolves to.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_THEME_COLOR, readThemeColor } from './branding';
import { FakeBridge } from './testing/fake-bridge';

describe('readThemeColor', () => {
  // An empty themecolor element yields '' because the reader's ?? replaces only null or undefined,
  // while a record lacking the field gets the default.
  it.each([
    ['no custom.xml', null, DEFAULT_THEME_COLOR],
    ['an unreadable file', new Error('EACCES'), DEFAULT_THEME_COLOR],
    ['no config record', '<root><other><themecolor>#111</themecolor></other></root>', DEFAULT_THEME_COLOR],
    ['a config record without themecolor', '<config><productname>Drive</productname></config>', DEFAULT_THEME_COLOR],
    ['an empty themecolor', '<config><themecolor/></config>', ''],
    ['a custom colour', '<?xml version="1.0"?>\n<config>\n  <productname>Drive</productname>\n  <themecolor> #c0ffee </themecolor>\n</config>', '#c0ffee'],
    ['two records: the first counts', '<r><config><themecolor>#111</themecolor></config><config><themecolor>#222</themecolor></config></r>', '#111'],
    ['a malformed file', '<config><themecolor>#123</config>', DEFAULT_THEME_COLOR],
  ])('%s gives %j', async (_case, file, expected) => {
    // Awaiting the result also proves that bad input resolves to the default, since a rejection
    // would fail the row.
    expect(await readThemeColor(new FakeBridge({ brandingFile: file }))).toBe(expected);
  });
});
