// A long list of rows of one fixed height, of which only those in view (and a
// few around them) are drawn: the Live list may hold thousands of transfers
// and the Activity list thousands of entries, replaced every few seconds.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/vue-virtual';

/** The height assumed while the list has none of its own (hidden, or a test page without layout). */
const UNLAID_HEIGHT = 600;

export interface RowWindow<T> {
  /** Bind to the scrolling element. */
  scroller: Ref<HTMLElement | null>;
  /** The rows to draw, each with its offset from the list's top. */
  visible: ComputedRef<Array<{ row: T; start: number }>>;
  /** The height of the whole list. */
  totalSize: ComputedRef<number>;
}

export function useRowWindow<T>(rows: ComputedRef<readonly T[]>, keyOf: (row: T) => number, rowHeight: number): RowWindow<T> {
  const scroller = ref<HTMLElement | null>(null);
  const virtualizer = useVirtualizer(computed(() => ({
    count: rows.value.length,
    getScrollElement: () => scroller.value,
    estimateSize: () => rowHeight,
    overscan: 6,
    getItemKey: (index: number) => {
      const row = rows.value[index];
      return row === undefined ? index : keyOf(row);
    },
    observeElementRect: (instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: UNLAID_HEIGHT })),
  })));
  const visible = computed(() => virtualizer.value.getVirtualItems().flatMap((item) => {
    const row = rows.value[item.index];
    return row === undefined ? [] : [{ row, start: item.start }];
  }));
  const totalSize = computed(() => virtualizer.value.getTotalSize());
  return { scroller, visible, totalSize };
}
