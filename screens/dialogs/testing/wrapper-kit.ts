// What the dialogs' benches do with a mounted dialog: wait for a state while
// answers and renders run, and read or click its elements by data-test name.
import { flushPromises, type VueWrapper } from '@vue/test-utils';

export interface WrapperKit {
  /** Waits until the test holds, letting answers and renders run. */
  until(test: () => boolean, what?: string): Promise<void>;
  /** The texts of the element(s) with a data-test name, joined by "|". */
  text(name: string): string;
  has(name: string): boolean;
  click(name: string): Promise<void>;
}

export function wrapperKit(wrapper: VueWrapper): WrapperKit {
  return {
    async until(test, what = 'the expected state') {
      for (let i = 0; i < 100; i += 1) {
        if (test()) return;
        await flushPromises();
      }
      if (!test()) throw new Error(`never reached ${what}`);
    },
    text: (name) => wrapper.findAll(`[data-test="${name}"]`).map((w) => w.text()).join('|'),
    has: (name) => wrapper.find(`[data-test="${name}"]`).exists(),
    async click(name) {
      await wrapper.get(`[data-test="${name}"]`).trigger('click');
      await flushPromises();
    },
  };
}
