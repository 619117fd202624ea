/*
 * Drives the select through its field, its arrow and its entries, and checks when the list is open
 * and where it is placed. Whether the list is open is the widget's own state, seen here by the
 * presence of the `ul`; the shown text belongs to the caller through `current`, so a choice is
 * only reported.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Select from './Select.vue';

/**
 * The last entry holds markup, so comparing texts with this list also proves that entries are
 * escaped.
 */
const LIST = ['English', 'French', '<b>Dutch</b>'];
const select = (props: Record<string, unknown> = {}) => mount(Select, { props: { list: LIST, current: 'English', ...props } });

describe('Select', () => {
  it('opens and closes from the field and from the arrow, and shows every entry as text', async () => {
    const wrapper = select();
    await wrapper.find('.widget-select-field').trigger('click');
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(LIST);
    await wrapper.find('.widget-select-field').trigger('click');
    expect(wrapper.find('ul').exists()).toBe(false);
    await wrapper.find('.widget-select-arrow').trigger('click');
    expect(wrapper.find('ul').exists()).toBe(true);
  });

  it('reports a chosen entry and closes, leaving the shown text to the screen', async () => {
    const wrapper = select();
    await wrapper.find('.widget-select-field').trigger('click');
    await wrapper.findAll('li')[1].trigger('click');
    expect(wrapper.emitted('selected')).toEqual([['French']]);
    expect(wrapper.find('ul').exists()).toBe(false);
    // `current` is still "English", as nothing here passes the reported "French" back.
    expect((wrapper.find('.widget-select-field').element as HTMLInputElement).value).toBe('English');
  });

  it('closes when the pointer leaves it', async () => {
    const wrapper = select();
    await wrapper.find('.widget-select-field').trigger('click');
    // `mouseleave` does not bubble, so it is sent to the root element itself.
    await wrapper.trigger('mouseleave');
    expect(wrapper.find('ul').exists()).toBe(false);
  });

  it('opens neither from the field nor from the arrow when disabled', async () => {
    const wrapper = select({ disabled: true });
    await wrapper.find('.widget-select-field').trigger('click');
    await wrapper.find('.widget-select-arrow').trigger('click');
    expect(wrapper.find('ul').exists()).toBe(false);
  });

  // With `topmenu` 1 the list opens upwards, moved by its own height: 100 gives -100px. With 0 it
  // opens below, moved by the height of the field: 25 gives 25px.
  it.each([
    [{ topmenu: 1, boxheight: 100 }, '-100px'],
    [{ topmenu: 0, boxheight: 100, height: 25 }, '25px'],
  ])('with %j places the list at top %s', async (props, top) => {
    const wrapper = select(props);
    await wrapper.find('.widget-select-field').trigger('click');
    const style = (wrapper.find('ul').element as HTMLElement).style;
    expect(style.top).toBe(top);
    expect(style.maxHeight).toBe('100px');
  });

  it('sizes the field and draws it without a border when outline is 0', () => {
    const field = (select({ width: 95, height: 20, outline: 0, index: 7 }).find('.widget-select-field').element as HTMLElement).style;
    expect([field.width, field.minWidth, field.maxWidth, field.height]).toEqual(['95px', '95px', '95px', '20px']);
    // Depending on the DOM in use, "none" can be read from the long property or only from the
    // shorthand, so either will do.
    expect(field.borderStyle || field.border).toMatch(/none/);
  });
});
