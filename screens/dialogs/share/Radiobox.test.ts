/*
 * Mounts the radio component twice over: as a group of three buttons sharing one v-model, and
 * alone with props. The assertions read the input element's checked and disabled properties, which
 * hold the live state; the checked attribute does not follow it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, ref } from 'vue';
import Radiobox from './Radiobox.vue';

// Two buttons of one group bound to one value, as the dialog binds them.
const Group = defineComponent({
  components: { Radiobox },
  setup() {
    const picked = ref<string | number>('A');
    const changes = ref<Array<string | number>>([]);
    return { picked, changes };
  },
  template: `
    <Radiobox id="ra" name="g" label="A" radio-value="A" v-model="picked" @change="changes.push($event)" />
    <Radiobox id="rb" name="g" label="B" radio-value="B" v-model="picked" @change="changes.push($event)" />
    <Radiobox id="rc" name="g" label="C" radio-value="C" disabled v-model="picked" />`,
});

describe('Radiobox', () => {
  it('shows the label before the button, on when the model equals its value', () => {
    const w = mount(Group);
    expect(w.get('label[for="ra"]').text()).toBe('A');
    expect((w.get('#ra').element as HTMLInputElement).checked).toBe(true);
    expect((w.get('#rb').element as HTMLInputElement).checked).toBe(false);
  });

  it('choosing a button reports its value once, and the other button of the group reports nothing', async () => {
    const w = mount(Group);
    await w.get('#rb').setValue(true);
    const vm = w.vm as unknown as { picked: string; changes: string[] };
    expect(vm.picked).toBe('B');
    // The exact list matters: a browser unchecks A without firing change on it, so a second entry
    // would mean that A had reported too.
    expect(vm.changes).toEqual(['B']);
    expect((w.get('#ra').element as HTMLInputElement).checked).toBe(false);
  });

  it('is on by `checked` alone, and a disabled one cannot be chosen', () => {
    // No model is passed, so checked has to turn the button on by itself, here with a number as
    // the value.
    const w = mount(Radiobox, { props: { id: 'x', name: 'g', label: 'X', radioValue: 1, checked: true, disabled: true } });
    const input = w.get('input').element as HTMLInputElement;
    expect(input.checked).toBe(true);
    expect(input.disabled).toBe(true);
  });
});
