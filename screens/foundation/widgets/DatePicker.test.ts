/*
 * Mounts the date picker into the document body and checks what its field shows, which days it
 * offers and which events it emits. Each picker is built through `picker`, which records the
 * wrapper so that the hook after the test can unmount it. Values go in as props and come back as
 * emitted events; no test writes an emitted value back into `modelValue`. The clock is held at one
 * moment, because the earliest day, the month opened for an empty value and the Now button all
 * depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import DatePicker from './DatePicker.vue';

// Today is Tuesday 5 March 2024 (24 Sha'ban 1445), ten in the morning.
beforeEach(() => {
  // Only `Date` is replaced: timeouts and promises keep running, so the awaited triggers settle
  // without a clock being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
});
const mounted: VueWrapper[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted again after
  // the next test.
  mounted.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
});

/**
 * With these props values travel as "YYYY-MM-DD HH:mm:SS" while the field shows "DD/MM/YYYY" and a
 * clock from 01 to 24.
 */
const SERVER = { serverFormatType: true, propDateFormat: 'DD/MM/YYYY', propTimeFormat: 'hh:mm' };

function picker(props: Record<string, unknown>, attrs: Record<string, unknown> = {}): VueWrapper {
  const wrapper = mount(DatePicker, { props, attrs, attachTo: document.body });
  mounted.push(wrapper);
  return wrapper;
}
const field = (w: VueWrapper) => w.find('input').element as HTMLInputElement;
/**
 * Cells are looked up by their Gregorian date, in the Hijri calendar too. When no cell matches,
 * `trigger` and `text` throw on the empty result, so a missing day fails the test.
 */
const day = (w: VueWrapper, iso: string) => w.find(`[data-reka-calendar-cell-trigger][data-value="${iso}"]`);

describe('DatePicker field', () => {
  // Under "hh:mm" the hour after midnight is 24, so 00:15 shows as 24:15. With `onlyDate` the time
  // pattern is empty but the blank before it stays, hence the expected texts that end in a space.
  // A value that does not fit the form it should travel in is shown as it came, as "some day" is,
  // and "2024-03-05 14:07:09" without the server form.
  it.each([
    // props, shown text
    [{ ...SERVER, modelValue: '' }, ''],
    [{ ...SERVER, modelValue: 'some day' }, 'some day'],
    [{ ...SERVER, modelValue: '2024-03-05 14:07:09' }, '05/03/2024 14:07'],
    [{ ...SERVER, modelValue: '2024-03-05 00:15:00' }, '05/03/2024 24:15'],
    [{ ...SERVER, onlyDate: true, modelValue: '2024-03-05 00:00:00' }, '05/03/2024 '],
    [{ ...SERVER, propTimeFormat: 'h:mm a', modelValue: '2024-03-05 14:07:09' }, '05/03/2024 2:07 PM'],
    [{ modelValue: '05-03-2024 14:07' }, '05-03-2024 14:07'],
    [{ modelValue: '2024-03-05 14:07:09' }, '2024-03-05 14:07:09'],
    [{ ...SERVER, propCalendar: 'hijri', propTimeFormat: 'h:mm', modelValue: '2024-03-05 09:30:00' }, '24/08/1445 9:30 \u0635'],
    [{ ...SERVER, propCalendar: 'hijri', propTimeFormat: 'h:mm', modelValue: '2024-03-05 21:30:00' }, '24/08/1445 9:30 \u0645'],
    [{ ...SERVER, propCalendar: 'hijri', propDateFormat: 'MMM DD, YYYY', onlyDate: true, modelValue: '2024-03-11 00:00:00' }, 'Ram. 01, 1445 '],
    [{ ...SERVER, propCalendar: 'hijri', dateUtc: true, propTimeFormat: 'hh:mm', modelValue: '2024-03-05T21:30:00Z' }, '24/08/1445 21:30'],
    [{ ...SERVER, propCalendar: 'hijri', modelValue: 'soon' }, 'soon'],
  ])('with %j shows "%s"', (props, shown) => {
    expect(field(picker(props)).value).toBe(shown);
  });

  it('shows the display pattern as its placeholder unless given one, and takes a given id', () => {
    expect(field(picker({ ...SERVER, onlyDate: true })).placeholder).toBe('DD/MM/YYYY ');
    expect(field(picker({ placeholder: 'Pick a day' })).placeholder).toBe('Pick a day');
    expect(field(picker({}, { id: 'attr-17' })).id).toBe('attr-17');
    // Two pickers without an id must not share one, since an id has to be unique within a
    // document.
    expect(field(picker({})).id).not.toBe(field(picker({})).id);
  });
});

describe('DatePicker picking', () => {
  it('reports the current value on each opening and closing, from the field and from the glyph', async () => {
    const wrapper = picker({ ...SERVER, modelValue: '2024-03-12 08:00:00' });
    await wrapper.find('input').trigger('click');
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true);
    await wrapper.find('.widget-date-picker-glyph').trigger('click');
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    // One report belongs to the opening and one to the closing; as no day was chosen, both carry
    // the value passed in.
    expect(wrapper.emitted('change')).toEqual([['2024-03-12 08:00:00'], ['2024-03-12 08:00:00']]);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  it('reports nothing on opening and closing without emitOnToggle, and does not open when disabled', async () => {
    const quiet = picker({ ...SERVER, emitOnToggle: false });
    await quiet.find('input').trigger('click');
    await quiet.find('.widget-date-picker-cancel').trigger('click');
    expect(quiet.emitted('change')).toBeUndefined();
    const disabled = picker({ ...SERVER, disabled: true });
    await disabled.find('.widget-date-picker-glyph').trigger('click');
    expect(disabled.find('[role="dialog"]').exists()).toBe(false);
  });

  it('gives a chosen Gregorian day in the server form at once, then closes with it as the current value', async () => {
    const wrapper = picker({ ...SERVER, onlyDate: true, noMinDate: true, modelValue: '2024-03-12 00:00:00' });
    await wrapper.find('input').trigger('click');
    expect(wrapper.find('.widget-date-picker-heading').text()).toBe('March 2024');
    await day(wrapper, '2024-03-20').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['2024-03-20 00:00:00']]);
    // The first report is the opening with the old value, the second the chosen day, the third the
    // closing, which already carries the new day.
    expect(wrapper.emitted('change')).toEqual([['2024-03-12 00:00:00'], ['2024-03-20 00:00:00'], ['2024-03-20 00:00:00']]);
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    // The field follows `modelValue`, which is still 12 March here: a chosen day shows only once
    // the parent passes it back.
    expect(field(wrapper).value).toBe('12/03/2024 ');
  });

  it('shows the Umm al-Qura months in the Hijri calendar and gives the chosen day in the server form', async () => {
    const wrapper = picker({ ...SERVER, propCalendar: 'hijri', onlyDate: true, noMinDate: true, modelValue: '' });
    await wrapper.find('input').trigger('click');
    // The `.*` spans the mark between "Sha" and "ban", whichever apostrophe-like character the
    // month name is written with.
    expect(wrapper.find('.widget-date-picker-heading').text()).toMatch(/^Sha.*ban 1445$/);
    const next = wrapper.find('[aria-label="Next month"]');
    expect(wrapper.find('[aria-label="Previous month"]').exists()).toBe(true);
    await next.trigger('click');
    expect(wrapper.find('.widget-date-picker-heading').text()).toMatch(/^Ramadan 1445$/);
    // 11 March 2024 is 1 Ramadan 1445, so the cell reads 1 while its value stays Gregorian.
    const first = day(wrapper, '2024-03-11');
    expect(first.text()).toBe('1');
    await first.trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['2024-03-11 00:00:00']]);
  });

  it('offers no day before today with onlyDate and no earliest date given', async () => {
    const wrapper = picker({ ...SERVER, onlyDate: true, modelValue: '' });
    await wrapper.find('input').trigger('click');
    // The earliest date is today at midnight, because the display pattern holds no time; 5 March
    // therefore stays on offer although the clock says ten. The attribute is tested for presence,
    // as its value may be empty.
    expect(day(wrapper, '2024-03-04').attributes('data-disabled')).toBeDefined();
    expect(day(wrapper, '2024-03-05').attributes('data-disabled')).toBeUndefined();
    await day(wrapper, '2024-03-04').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    await day(wrapper, '2024-03-05').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['2024-03-05 00:00:00']]);
  });

  it('honours startDate, the latest date and the dates not offered', async () => {
    // `startDate` is written in the display pattern, with its closing blank, while the other two
    // limits come in the server form.
    const wrapper = picker({ ...SERVER, onlyDate: true, startDate: '08/03/2024 ', disabledToMaxDate: '2024-03-20 00:00:00', disabledDate: '2024-03-12 00:00:00', modelValue: '' });
    await wrapper.find('input').trigger('click');
    const offered = (iso: string) => day(wrapper, iso).attributes('data-disabled') === undefined;
    // Both limits are themselves on offer: 8 and 20 March can be chosen, 7 and 21 March cannot,
    // and 12 March is taken out between them.
    expect(['2024-03-07', '2024-03-08', '2024-03-12', '2024-03-20', '2024-03-21'].map(offered)).toEqual([false, true, false, true, false]);
  });

  it('gives a date with the time set in the picker, and Now', async () => {
    const wrapper = picker({ ...SERVER, noMinDate: true, modelValue: '2024-03-12 08:30:00' });
    await wrapper.find('input').trigger('click');
    // The time is set before the day, because choosing the day emits at once with the time set so
    // far.
    await wrapper.find('.widget-date-picker-hour').setValue('17');
    await wrapper.find('.widget-date-picker-minute').setValue('45');
    await day(wrapper, '2024-03-14').trigger('click');
    await wrapper.find('input').trigger('click');
    await wrapper.find('.widget-date-picker-now').trigger('click');
    // Now ignores the 17:45 set earlier and gives the held clock, 5 March at 10:00:00.
    expect(wrapper.emitted('update:modelValue')).toEqual([['2024-03-14 17:45:00'], ['2024-03-05 10:00:00']]);
  });

  it('reads the picker buttons in English in the Hijri calendar', async () => {
    const wrapper = picker({ ...SERVER, propCalendar: 'hijri', modelValue: '2024-03-12 08:30:00' });
    await wrapper.find('input').trigger('click');
    expect(wrapper.findAll('.widget-date-picker-actions button').map((b) => b.text())).toEqual(['Now', 'Select', 'Cancel']);
  });
});
