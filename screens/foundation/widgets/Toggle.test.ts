/*
 * Clicks the switch and checks that it only asks for the other state: both events carry the
 * negated value, while `aria-checked` keeps the prop, since no test passes the new value back.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Toggle from './Toggle.vue';

describe('Toggle', () => {
  it.each([false, true])('switched from %s reports the other state and shows what it is given', async (on) => {
    const wrapper = mount(Toggle, { props: { modelValue: on } });
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[!on]]);
    expect(wrapper.emitted('change')).toEqual([[!on]]);
    // The attribute holds text, so the boolean is compared as "true" or "false".
    expect(wrapper.find('button').attributes('aria-checked')).toBe(String(on));
  });

  it('reports nothing when disabled', async () => {
    const wrapper = mount(Toggle, { props: { modelValue: false, disabled: true } });
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });
});
