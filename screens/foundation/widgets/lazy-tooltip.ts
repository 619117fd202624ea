// The tooltip directive, installed in every window at start, loads the
// tooltip library (and its styles) only when the first element with a
// tooltip mounts: most windows show none before the user points at one.
import type { Directive, DirectiveBinding, ObjectDirective, VNode } from 'vue';

type ElementNode = VNode<unknown, HTMLElement>;

type Hooks = ObjectDirective<HTMLElement>;
let real: Hooks | undefined;
let loading: Promise<Hooks> | undefined;
// The latest binding of each element mounted while the library loads.
const waiting = new Map<HTMLElement, { binding: DirectiveBinding; vnode: ElementNode }>();

function load(): Promise<Hooks> {
  loading ??= Promise.all([import('floating-vue'), import('floating-vue/style.css')]).then(([lib]) => {
    // Tooltips show their text as text: server names and messages reach them.
    lib.options.themes.tooltip.html = false;
    real = lib.vTooltip as Hooks;
    for (const [el, { binding, vnode }] of waiting) real.beforeMount?.(el, binding, vnode, null);
    waiting.clear();
    return real;
  });
  return loading;
}

export const lazyTooltip: Directive<HTMLElement> = {
  beforeMount(el, binding, vnode, prev) {
    if (real) {
      real.beforeMount?.(el, binding, vnode, prev);
      return;
    }
    waiting.set(el, { binding, vnode });
    load().catch(() => waiting.clear());
  },
  updated(el, binding, vnode, prev) {
    if (real) real.updated?.(el, binding, vnode, prev);
    else if (waiting.has(el)) waiting.set(el, { binding, vnode });
  },
  beforeUnmount(el, binding, vnode, prev) {
    if (real) real.beforeUnmount?.(el, binding, vnode, prev);
    waiting.delete(el);
  },
};

/** Resolves once the library is in (tests wait on it). */
export function tooltipsLoaded(): Promise<unknown> {
  return loading ?? Promise.resolve();
}
