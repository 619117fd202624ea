/*
 * Checks the rules behind the Settings screen as plain functions, without mounting anything.
 * Fields are built from a small store, changed by a toggle or a policy, and then compared directly
 * or through the settings text they produce. The tables pair an input with its result, including
 * malformed ones, since stored texts and policies arrive as free text.
 */
import { describe, expect, it } from 'vitest';
import { initialSettings } from '../../foundation/stores/drive-store';
import { applyPolicy, changeLimits, fieldsFromStore, limitOf, muteLevelOf, settingsText, storeSettings, type SettingsFields } from './settings-fields';

/**
 * Overrides are laid over fresh initial settings, so a case names just what it needs.
 */
const store = (downloadLimit: string, settings = {}) => ({ downloadLimit, settings: { ...initialSettings(), ...settings } });
const base = (): SettingsFields => fieldsFromStore(store('50', { enableScrivet: true }));

describe('the stored limit', () => {
  // The pattern must match the whole text, so "5&x=1" is no limit rather than 5, and "-3" fails on
  // its sign.
  it.each([
    ['50', 50], ['50 MB', 50], ['500', 500], ['0', null], ['', null], [' ', null], ['Unlimited', null], ['5&x=1', null], ['-3', null],
  ])('%j is %j', (text, limit) => {
    expect(limitOf(text)).toBe(limit);
  });

  it('no limit shows the unlimited text, the toggle off, and sends 0', () => {
    const f = fieldsFromStore(store('0'));
    expect(f).toMatchObject({ enableLimit: false, limit: null, slideVal: 0 });
    expect(settingsText(f)).toMatch(/^maxdownloadsizeinmb=0&/);
  });

  it('a stored 500 is sent unchanged until the slider moves', () => {
    // 500 lies beyond the slider's maximum of 100; neither reading nor sending clamps it.
    expect(settingsText(fieldsFromStore(store('500')))).toMatch(/^maxdownloadsizeinmb=500&/);
  });
});

describe('the mute level', () => {
  // The empty text needs its own row: `Number('')` is 0, which would pass as a level if the digit
  // pattern did not reject it first.
  it.each([[0, 0], [3, 3], ['2', 2], [true, 1], [false, 0], [4, undefined], ['x', undefined], ['', undefined], [1.5, undefined]])('%j is %j', (v, level) => {
    expect(muteLevelOf(v)).toBe(level);
  });
});

describe('the settings text', () => {
  it('carries the seven pairs in their order', () => {
    const f: SettingsFields = {
      ...base(), slideVal: 60, lockOnEdit: true, disableScrivet: false, openExplorerOnStartup: true, muteNotif: 2,
      enableThumbnailPreview: false, showDashOnStartup: true,
    };
    expect(settingsText(f)).toBe('maxdownloadsizeinmb=60&lockonupdate=1&officehelperdisabled=0&openexploreronstartup=1&mutemessages=2&enablethumbnailpreview=0&showdashboardonstartup=1');
    // `slideVal` is still 60 here; the limit toggle being off is enough to send 0.
    expect(settingsText({ ...f, enableLimit: false, disableScrivet: true, muteNotif: 0 }))
      .toBe('maxdownloadsizeinmb=0&lockonupdate=1&officehelperdisabled=1&openexploreronstartup=1&mutemessages=0&enablethumbnailpreview=0&showdashboardonstartup=1');
  });

  it('holds digits only, whatever a field holds', () => {
    // `Number` makes NaN of this text, which is sent as 0, and the level 7 is out of range and
    // falls back to 0. No extra key can slip in.
    const odd = { ...base(), slideVal: Number('5&lockonupdate=0'), muteNotif: 7 } as SettingsFields;
    expect(settingsText(odd)).toMatch(/^maxdownloadsizeinmb=0&lockonupdate=0&officehelperdisabled=0&openexploreronstartup=0&mutemessages=0&/);
  });

  it('the store record is the seven flags and the level, the Office flag inverted', () => {
    expect(storeSettings({ ...base(), disableScrivet: true, muteNotif: 3 })).toEqual({
      enableScrivet: false, lockOnEdit: false, muteNotifications: 3, runAtStartup: false, showDashOnStartup: false,
      enableThumbnailPreview: false, openExplorerOnStartup: false,
    });
  });
});

describe('the limit toggle', () => {
  it.each([
    ['no stored limit: 50', '0', 50], ['the stored limit', '20', 20], ['the unlimited text: 50', 'Unlimited', 50],
  ])('turned on takes %s', (_n, stored, limit) => {
    // `changeLimits` acts on the toggle's new state, so `enableLimit` is set before the call.
    const f = changeLimits({ ...fieldsFromStore(store(stored)), enableLimit: true }, stored);
    expect(f).toMatchObject({ limit, slideVal: limit });
    expect(settingsText(f)).toMatch(new RegExp(`^maxdownloadsizeinmb=${limit}&`));
  });

  it('turned off sends 0; on again gives back the stored limit, not the slider\'s last place', () => {
    // The slider stands at 77 while the stored text is still "20", so turning the limit on again
    // must give 20.
    const moved = { ...fieldsFromStore(store('20')), slideVal: 77, limit: 77 };
    const off = changeLimits({ ...moved, enableLimit: false }, '20');
    expect(off).toMatchObject({ limit: null, slideVal: 0 });
    expect(changeLimits({ ...off, enableLimit: true }, '20')).toMatchObject({ limit: 20, slideVal: 20 });
  });
});

describe('a remote policy on the screen', () => {
  it.each([
    ['drivelockonupdate#1', { lockOnEdit: true }],
    ['driveopenexploreronstartup#1', { openExplorerOnStartup: true }],
    ['showdashboardonstartup#0', { showDashOnStartup: false }],
    ['officehelperdisabled#1', { disableScrivet: true }],
    ['drivemutemessages#2', { muteNotif: 2 }],
    ['maxdownloadsizeinmb#0', { enableLimit: false, limit: null, slideVal: 0 }],
    ['maxdownloadsizeinmb#20', { enableLimit: true, limit: 20, slideVal: 20 }],
  ])('%s', (text, change) => {
    // Comparing all the fields also proves that a policy leaves the others alone.
    expect(applyPolicy(base(), text)).toEqual({ ...base(), ...change });
  });

  // Level 9 is out of range, an empty value has no digit, and the last value is not digits alone.
  // Undefined tells the caller that nothing changed.
  it.each(['unknownkey#x', 'drivemutemessages#9', 'drivemutemessages#', 'maxdownloadsizeinmb#5&lockonupdate=0'])('%s changes nothing', (text) => {
    expect(applyPolicy(base(), text)).toBeUndefined();
  });

  it('a limit policy of 0 followed by any change sends 0, not the slider\'s old value', () => {
    // Both the label's limit and the slider's 64 must be replaced, because the text is built from
    // `slideVal`: first to 0, then to 20.
    const after = applyPolicy({ ...base(), slideVal: 64, limit: 64 }, 'maxdownloadsizeinmb#0')!;
    expect(settingsText({ ...after, lockOnEdit: true })).toMatch(/^maxdownloadsizeinmb=0&lockonupdate=1&/);
    const limited = applyPolicy({ ...base(), slideVal: 64, limit: 64 }, 'maxdownloadsizeinmb#20')!;
    expect(settingsText(limited)).toMatch(/^maxdownloadsizeinmb=20&/);
  });
});
