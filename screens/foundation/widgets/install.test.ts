/*
 * Installs the widgets into small throwaway components and checks what these then find: date
 * functions usable in any template, and tooltips that keep their content as text.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { installWidgets } from './index';
import { lazyTooltip } from './lazy-tooltip';

describe('installWidgets', () => {
  it('gives every component the date functions', () => {
    // The component declares none of these functions, so the template can only get them from the
    // installation.
    const Shows = { template: `<p>{{ getDateTimeString('2024-03-05 14:07:09', 'hijri', { date: 'dd/mm/yyyy', time: 'hh:mm' }) }}|{{ createDateString('2024-03-05', 'gregorian', 'yyyy-mm-dd') }}|{{ createTimeString('2024-03-05 09:30', 'gregorian', 'h:mm a') }}</p>` };
    const wrapper = mount(Shows, { global: { plugins: [{ install: installWidgets }] } });
    expect(wrapper.text()).toBe('24/08/1445 14:07|2024-03-05|9:30 AM');
  });

  it('shows tooltips of the window as text, never as markup', async () => {
    // `shown` with an empty list of triggers opens the tooltip without any pointer event.
    const Tipped = { data: () => ({ tip: '<img src=x onerror="alert(1)">ann' }), template: `<span v-tooltip="{ content: tip, shown: true, triggers: [] }">account</span>` };
    mount(Tipped, { global: { plugins: [{ install: installWidgets }], directives: { tooltip: lazyTooltip } }, attachTo: document.body });
    // The tooltip appears some time after mounting, so the lookup throws until its text is there
    // and `waitFor` tries again.
    const inner = await vi.waitFor(() => {
      const found = document.querySelector('.v-popper__inner');
      if (!found || !found.textContent) throw new Error('no tooltip yet');
      return found;
    });
    expect(inner.textContent).toContain('<img src=x onerror="alert(1)">ann');
    expect(document.querySelector('.v-popper__inner img')).toBeNull();
  });
});
