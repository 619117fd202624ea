import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { windowTestGlobals } from '../../foundation/testing/window-test';
import { settle } from '../testing/dashboard-test-kit';
import en from '../../../catalogs/en.json';
import ar from '../../../catalogs/ar.json';
import pt from '../../../catalogs/pt.json';
import DatePick from './DatePick.vue';

/**
 * The order counts: the names reach the component as plain arrays, so position alone ties a name
 * to its month, and to its weekday with Monday at 0.
 */
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;
const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
type Catalog = { rightclick: Record<string, string> };
const namesOf = (c: Catalog) => ({ monthObjects: MONTHS.map((k) => c.rightclick[k]), dayObjects: DAYS.map((k) => c.rightclick[k]) });

let wrapper: VueWrapper | undefined;
// The pop-up helpers search the whole document, so a pick left mounted could answer for the next
// test. The optional call covers a test that failed before mounting.
afterEach(() => { wrapper?.unmount(); wrapper = undefined; });

/** The pick with a field the test's v-model keeps; the window's clock stands at 1 January 2026. */
function pick(modelValue: string, catalog: Catalog = en) {
  const globals = windowTestGlobals();
  const emitted: string[] = [];
  // The update handler records the text and sets it back as the prop. Without that second step the
  // model value would stay at the initial one whatever was typed or chosen.
  wrapper = mount(DatePick, {
    global: globals.global,
    attachTo: document.body,
    props: {
      modelValue, ...namesOf(catalog), label: 'Date',
      'onUpdate:modelValue': (text: string) => { emitted.push(text); void wrapper!.setProps({ modelValue: text }); },
    },
  });
  return { wrapper, emitted };
}

const popup = () => document.querySelector<HTMLElement>('.date-pick-popup');
const heading = () => popup()!.querySelector('.date-pick-heading')!.textContent!.trim();
const heads = () => [...popup()!.querySelectorAll('.date-pick-weekday')].map((h) => h.textContent!.trim());
/**
 * Days of the neighbouring months become empty strings instead of being dropped, so an index in a
 * row is still the weekday column.
 */
const rows = () => [...popup()!.querySelectorAll('tbody tr')].map((r) => [...r.querySelectorAll('.date-pick-day')].map((d) => d.hasAttribute('data-outside-view') ? '' : d.textContent!.trim()));
/**
 * Neighbouring months' days are left out because a number such as 31 can stand in the grid for two
 * months, and find takes the first match.
 */
const dayButton = (text: string) => [...popup()!.querySelectorAll<HTMLElement>('.date-pick-day:not([data-outside-view])')].find((d) => d.textContent!.trim() === text)!;

async function openCalendar(w: VueWrapper) {
  await w.find('.date-pick-open').trigger('click');
  // The calendar is drawn into the body once the pop-up has mounted.
  await vi.waitFor(() => expect(popup()).not.toBeNull());
}
const calendarClosed = () => vi.waitFor(() => expect(popup()).toBeNull());

describe('the date pick of a metadata condition', () => {
  it('opens on the picked month with the catalog names and Monday first: 1 September 2024, a Sunday, is in the seventh column', async () => {
    const { wrapper: w } = pick('09-15-2024');
    await openCalendar(w);
    expect(heading()).toBe('September 2024');
    expect(heads()).toEqual(['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']);
    // The heads are shortened, so the full catalog name has to be found in each abbreviation's
    // title.
    expect([...popup()!.querySelectorAll('.date-pick-weekday abbr')].map((a) => a.getAttribute('title'))).toEqual(namesOf(en).dayObjects);
    expect(rows()[0]).toEqual(['', '', '', '', '', '', '1']);
    expect(rows()[1]).toEqual(['2', '3', '4', '5', '6', '7', '8']);
    expect(popup()!.querySelector('[data-selected]')!.textContent!.trim()).toBe('15');
    expect(dayButton('1').getAttribute('aria-label')).toBe('Sunday 1 September 2024');
    // Days on offer are not announced as unavailable.
    expect(popup()!.querySelectorAll('[aria-disabled="true"]')).toHaveLength(0);
  });

  // The years cover the leap rules: 2024 divides by 4 and 2023 does not, while of the two century
  // years 2000 divides by 400 and 2100 does not.
  it.each([
    ['02-10-2024', 'February 2024', '29'],
    ['02-10-2023', 'February 2023', '28'],
    ['02-10-2000', 'February 2000', '29'],
    ['02-10-2100', 'February 2100', '28'],
  ])('February as in %s ends on its last day', async (value, month, last) => {
    const { wrapper: w } = pick(value);
    await openCalendar(w);
    expect(heading()).toBe(month);
    // Dropping the empty strings removes the days outside the month, so the last entry left is the
    // month's own last day.
    expect(rows().flat().filter(Boolean).at(-1)).toBe(last);
  });

  it('without a date opens on the window clock\'s month and steps months with the named arrows', async () => {
    const { wrapper: w } = pick('');
    await openCalendar(w);
    expect(heading()).toBe('January 2026');
    // 1 January 2026 is a Thursday, so three columns stand empty before it.
    expect(rows()[0]).toEqual(['', '', '', '1', '2', '3', '4']);
    const prev = popup()!.querySelector<HTMLElement>('.date-pick-prev')!;
    // An arrow is labelled with the month it leads to, here across the turn of the year; after the
    // step the other arrow names the month just left.
    expect(prev.getAttribute('aria-label')).toBe('December 2025');
    prev.click();
    await settle();
    expect(heading()).toBe('December 2025');
    expect(popup()!.querySelector('.date-pick-next')!.getAttribute('aria-label')).toBe('January 2026');
  });

  it.each([
    ['the first', '1', '03-01-2026'],
    ['the last of the month', '31', '03-31-2026'],
  ])('a day chosen (%s) fills the field zero-padded as MM-DD-YYYY and closes the calendar', async (_case, day, text) => {
    const { wrapper: w, emitted } = pick('03-15-2026');
    await openCalendar(w);
    dayButton(day).click();
    await calendarClosed();
    // Comparing the whole list also proves that one choice emits once.
    expect(emitted).toEqual([text]);
    expect((w.find('input').element as HTMLInputElement).value).toBe(text);
  });

  it('a typed date is taken as it is, and opens its month; a text that is no date is marked', async () => {
    const { wrapper: w, emitted } = pick('');
    await w.find('input').setValue('10-05-2024');
    expect(emitted).toEqual(['10-05-2024']);
    await openCalendar(w);
    expect(heading()).toBe('October 2024');
    // The button that opened the calendar also closes it.
    await w.find('.date-pick-open').trigger('click');
    await calendarClosed();
    // The three fail in different ways: a day February lacks, the year written first, and no
    // digits at all.
    for (const text of ['02-30-2024', '2024-10-05', 'soon']) {
      await w.setProps({ modelValue: text });
      expect(w.find('input').attributes('aria-invalid')).toBe('true');
    }
    await w.setProps({ modelValue: '02-29-2024' });
    // For a valid date the attribute is absent, not set to "false".
    expect(w.find('input').attributes('aria-invalid')).toBeUndefined();
  });

  it('follows names handed in later, as when the language changes while it is open', async () => {
    const { wrapper: w } = pick('09-15-2024');
    await openCalendar(w);
    // The calendar stays open while the names change, so the heading and heads must be redrawn
    // from the new props and not kept from opening.
    await w.setProps(namesOf(pt));
    await nextTick();
    expect(heading()).toBe('setembro 2024');
    // Two letters do not tell segunda-feira from sexta-feira, nor quarta from quinta.
    expect(heads()).toEqual(['seg', 'ter', 'qua', 'qui', 'sex', 'sáb', 'dom']);
    await w.setProps(namesOf(ar));
    await nextTick();
    // Every Arabic weekday begins with the article, which the heads leave out.
    expect(new Set(heads()).size).toBe(7);
    // With the article left in, shortened heads would all start alike; distinct heads and no
    // leading article are checked together.
    expect(heads().every((h) => !h.startsWith('ال'))).toBe(true);
  });

  it('a disabled pick neither takes text nor opens', async () => {
    const { wrapper: w } = pick('09-15-2024');
    await w.setProps({ disabled: true });
    expect(w.find('input').attributes('disabled')).toBeDefined();
    await w.find('.date-pick-open').trigger('click');
    // Gives a calendar time to open, so that the check below does not pass merely by looking too
    // early.
    await settle();
    expect(w.find('.date-pick-open').attributes('aria-expanded')).toBe('false');
  });
});
