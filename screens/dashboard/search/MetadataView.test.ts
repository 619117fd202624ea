/*
 * Drives the metadata conditions editor through its window bus: the attribute sets arrive as one
 * message, and the conditions it sends back are collected from another. The tests choose a set,
 * then an attribute, give a value and press Add, in that order, because the attribute decides
 * which value field is shown. They check how a date or a toggle is turned into the text that is
 * sent, and that a value that is no date sends nothing. The mounted editor is shared with the
 * clean-up, which unmounts it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SearchCondition, SearchMetadataSet } from '../../foundation/window-bus';
import { testTranslator } from '../../foundation/testing/window-test';
import { mountOnBridge, settle, type Mounted } from '../testing/dashboard-test-kit';
import en from '../../../catalogs/en.json';
import de from '../../../catalogs/de.json';
import MetadataView from './MetadataView.vue';

/**
 * Fills in the members most cases do not care about; whatever is passed in "more" is spread last
 * and so wins over these defaults.
 */
const attribute = (id: string, name: string, type: string, more: Partial<SearchMetadataSet['attrList'][number]> = {}) =>
  ({ id, name, type, defaultValue: '', disabled: false, predefined: [], ...more });
/**
 * The type decides the value field the tests meet: those of type '5' are edited with the date pick
 * and those of type '4' with the toggle. "Signed" and "Archived" differ from their neighbours by
 * one member each, being disabled and having a default of '1'.
 */
const SETS: SearchMetadataSet[] = [
  { name: 'Document details', attrList: [attribute('a15', 'Review date', '5'), attribute('a11', 'Title', '1'), attribute('a19', 'Signed', '5', { disabled: true })] },
  { name: 'Checks', attrList: [attribute('b1', 'Approved', '4'), attribute('b2', 'Archived', '4', { defaultValue: '1' }), attribute('b3', 'Note', '1')] },
];

let m: Mounted | undefined;
afterEach(() => { m?.wrapper.unmount(); m = undefined; });

/** The editor with the sets arrived; the window clock stands at 1 January 2026. */
async function editor(options: Parameters<typeof mountOnBridge>[1] = {}) {
  m = await mountOnBridge(MetadataView, options);
  // Each entry is one whole message, that is the full list of conditions at that moment, not a
  // single condition.
  const sent: SearchCondition[][] = [];
  // Listening starts before the sets are emitted, so a message sent in answer to them would be
  // caught and would show up in the tests that expect none.
  m.globals.bus.on('ZQ_UPDATE_META_SEARCH_PARAMS', (conditions) => sent.push(conditions));
  m.globals.bus.emit('ZQ_SEARCH_ON_METASETS', SETS);
  await settle();
  return { w: m.wrapper, sent };
}

/**
 * The select is given by position: 0 picks the set and 1 the attribute. The set goes first, since
 * the attributes belong to it.
 */
async function choose(w: Mounted['wrapper'], select: number, entry: string) {
  await w.findAll('.meta-pickers .widget-select-field')[select].trigger('click');
  // Entries are searched across both selects by their exact text, so the wanted entry must be on
  // show by now; a missing one fails at the click below.
  const item = w.findAll('.meta-pickers .widget-select-entry').find((e) => e.text() === entry)!;
  await item.trigger('click');
}
const popup = () => document.querySelector<HTMLElement>('.date-pick-popup');
async function openCalendar(w: Mounted['wrapper']) {
  await w.find('.date-pick-open').trigger('click');
  await vi.waitFor(() => expect(popup()).not.toBeNull());
}
const pickDay = async (day: string) => {
  // Days outside the month are skipped for a reason: January 2026 starts on a Thursday, so its
  // first week reaches back to 29 December, and a plain search for 31 could hit 31 December first.
  [...popup()!.querySelectorAll<HTMLElement>('.date-pick-day:not([data-outside-view])')].find((d) => d.textContent!.trim() === day)!.click();
  await vi.waitFor(() => expect(popup()).toBeNull());
};
const add = (w: Mounted['wrapper']) => w.find('button.app-button').trigger('click');
const field = (w: Mounted['wrapper']) => w.find('.date-pick-input').element as HTMLInputElement;

describe('the conditions editor with a date attribute', () => {
  it('a picked date is sent as YYYY-MM-DD 00:00:00, and a second Add sends the same date again', async () => {
    const { w, sent } = await editor();
    await choose(w, 0, 'Document details');
    await choose(w, 1, 'Review date');
    // Both lists must have closed after a choice.
    expect(w.findAll('.widget-select-list')).toHaveLength(0);
    await openCalendar(w);
    await pickDay('31');
    expect(field(w).value).toBe('01-31-2026');
    await add(w);
    // The field keeps month, day, year, while the condition carries year, month, day and a
    // midnight time: 01-31-2026 becomes 2026-01-31 00:00:00.
    const condition = { id: 'a15', set: 'Document details', attr: 'Review date', type: '5', val: '2026-01-31 00:00:00' };
    expect(sent).toEqual([[condition]]);
    expect(field(w).value).toBe('01-31-2026');
    await add(w);
    // The second message repeats the first condition beside the new one, so equal conditions are
    // not merged. This also needs the field to keep its date after Add.
    expect(sent.at(-1)).toEqual([condition, condition]);
    // Only the first three cells of a row are compared, which leaves any further cell out of the
    // check.
    expect(w.findAll('.meta-table tbody tr').map((r) => r.findAll('td').slice(0, 3).map((td) => td.text()))).toEqual([
      ['Document details', 'Review date', '2026-01-31 00:00:00'],
      ['Document details', 'Review date', '2026-01-31 00:00:00'],
    ]);
  });

  it('a typed date in October gives the month 10', async () => {
    const { w, sent } = await editor();
    await choose(w, 0, 'Document details');
    await choose(w, 1, 'Review date');
    await w.find('.date-pick-input').setValue('10-05-2024');
    await add(w);
    // The month is read from the first part: swapped parts would give 2024-05-10, and a month
    // counted from 0 would give 09.
    expect(sent.at(-1)!.map((c) => c.val)).toEqual(['2024-10-05 00:00:00']);
  });

  it.each([
    ['nothing typed', ''],
    ['a day that does not exist', '02-30-2024'],
    ['the server form', '2024-01-31 00:00:00'],
  ])('Add with %s adds no condition', async (_case, text) => {
    const { w, sent } = await editor();
    await choose(w, 0, 'Document details');
    await choose(w, 1, 'Review date');
    // For the empty case the field is left untouched, which is not the same as typing an empty
    // text.
    if (text) await w.find('.date-pick-input').setValue(text);
    await add(w);
    // No message goes out at all, not even one with an empty list.
    expect(sent).toEqual([]);
    expect(w.find('.meta-none').exists()).toBe(true);
  });

  it('a text typed for another attribute is kept but is no date; a disabled date attribute cannot be edited', async () => {
    const { w, sent } = await editor();
    await choose(w, 0, 'Document details');
    await choose(w, 1, 'Title');
    await w.find('.meta-value input').setValue('abc');
    // Changing the attribute within a set keeps the typed text, so the date pick receives "abc"
    // and has to mark it.
    await choose(w, 1, 'Review date');
    expect(field(w).value).toBe('abc');
    expect(w.find('.date-pick-input').attributes('aria-invalid')).toBe('true');
    await add(w);
    expect(sent).toEqual([]);
    await choose(w, 1, 'Signed');
    expect(w.find('.date-pick-input').attributes('disabled')).toBeDefined();
    expect(w.find('.date-pick-open').attributes('disabled')).toBeDefined();
  });

  it('the calendar\'s names follow the language at once', async () => {
    // Both catalogs are handed over at the start, so the language can be switched while the editor
    // stays mounted.
    const translator = testTranslator({ en, de });
    const { w } = await editor({ translator });
    await choose(w, 0, 'Document details');
    await choose(w, 1, 'Review date');
    await openCalendar(w);
    expect(popup()!.querySelector('.date-pick-heading')!.textContent!.trim()).toBe('January 2026');
    // The switch happens with the calendar open, so its heading and weekday heads must change in
    // place, without reopening.
    await translator.loadLanguage('de');
    await settle();
    expect(popup()!.querySelector('.date-pick-heading')!.textContent!.trim()).toBe('Januar 2026');
    expect([...popup()!.querySelectorAll('.date-pick-weekday')].map((h) => h.textContent!.trim())).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
    expect(w.find('.date-pick-open').attributes('aria-label')).toBe(de.rightclick.dte);
  });
});

describe('the conditions editor with a toggle attribute', () => {
  it.each([
    ['an untouched toggle', [], 'Approved', 'false'],
    ['an untouched toggle after text typed for another attribute', ['abc'], 'Approved', 'false'],
    ['an untouched toggle whose default is on', [], 'Archived', 'true'],
  ])('%s sends the value it shows', async (_case, typed, attr, val) => {
    const { w, sent } = await editor();
    await choose(w, 0, 'Checks');
    // Typing into "Note" first leaves "abc" as the editor's value; the toggle chosen next must not
    // send it.
    if (typed.length) {
      await choose(w, 1, 'Note');
      await w.find('.meta-value input').setValue(typed[0]);
    }
    await choose(w, 1, attr);
    await add(w);
    // The value is sent as the text "true" or "false": "Archived" has the default '1' and gives
    // "true", while "Approved" has an empty default and gives "false".
    expect(sent.at(-1)!.map((c) => c.val)).toEqual([val]);
  });
});
