/*
 * Checks the checkbox widget from outside: which properties make it show a tick, what it emits on
 * a click, and how it names and labels its input. The screen owns the state, so a click only
 * reports the wanted value, and the tick follows the properties.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Checkbox from './Checkbox.vue';

/**
 * Attached to the document because a checkbox outside it fires no input or change event when
 * clicked.
 */
const box = (props: Record<string, unknown>) => mount(Checkbox, { props, attachTo: document.body });
const input = (wrapper: ReturnType<typeof box>) => wrapper.find('input').element as HTMLInputElement;

describe('Checkbox', () => {
  // With trueValue false the meaning is turned round: a false or absent value shows the tick, and
  // true removes it. Without trueValue a truthy value such as 3 ticks the box.
  it.each([
    // props, ticked
    [{}, false],
    [{ modelValue: true }, true],
    [{ modelValue: 3 }, true],
    [{ modelValue: 0 }, false],
    [{ checked: true }, true],
    [{ trueValue: false }, true],
    [{ trueValue: false, modelValue: false }, true],
    [{ trueValue: false, modelValue: true }, false],
    [{ trueValue: false, checked: true }, false],
  ])('with %j is ticked: %s', (props, ticked) => {
    expect(input(box(props)).checked).toBe(ticked);
    expect(box(props).find('.widget-checkbox-tick').exists()).toBe(ticked);
  });

  it('reports the new state as the model value and then as change', async () => {
    const wrapper = box({ modelValue: false });
    await wrapper.find('input').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]]);
    expect(wrapper.emitted('change')).toEqual([[true]]);
    // emitted() keeps its keys in the order of first emission and may also hold native events such
    // as click, hence the filter.
    const order = Object.keys(wrapper.emitted()).filter((name) => name === 'update:modelValue' || name === 'change');
    expect(order).toEqual(['update:modelValue', 'change']);
  });

  it('keeps showing its properties when the screen does not take the new state', async () => {
    const wrapper = box({ checked: true });
    await wrapper.find('input').trigger('click');
    expect(wrapper.emitted('change')).toEqual([[false]]);
    // The click itself flips the native input, although the property is still true. The check
    // waits a tick, by which time the input must match the property again.
    await wrapper.vm.$nextTick();
    expect(input(wrapper).checked).toBe(true);
    await wrapper.setProps({ checked: false });
    expect(input(wrapper).checked).toBe(false);
  });

  // HTML gives readonly no effect on checkboxes, so the widget has to hold the tick itself.
  it('keeps its tick on a click when read-only and reports nothing', async () => {
    const wrapper = box({ modelValue: true, readonly: true });
    await wrapper.find('input').trigger('click');
    expect(input(wrapper).checked).toBe(true);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(wrapper.emitted('change')).toBeUndefined();
  });

  it('takes its hidden label from label, or from the description when there is none', () => {
    expect(box({ label: 'Read', description: 'May read' }).find('label').text()).toBe('Read');
    expect(box({ label: '', description: 'May read' }).find('label').text()).toBe('May read');
  });

  it('gives each box a fresh id and name unless it is given them', () => {
    const [a, b] = [box({}), box({})];
    expect(input(a).id).not.toBe(input(b).id);
    expect(input(a).name).not.toBe(input(b).name);
    // The label points at the generated id, so ids shared by two boxes would tie a label to the
    // wrong input.
    expect(a.find('label').attributes('for')).toBe(input(a).id);
    const named = box({ id: 'share-read', name: 'read' });
    expect([input(named).id, input(named).name]).toEqual(['share-read', 'read']);
  });
});
