// Lists that grow as they are scrolled and mark their end with "-- END --": reaching the page's end
// sets the mark, and when more pages remain, clears it and adds the next page at once.
import { nextTick, ref, type Ref } from 'vue';
import { currentPage, onReachBottom } from '~/platform/lifecycle';
import type { PagedList } from './usePagedList';

export function useEndMark<T>(list: PagedList<T>): { end: Ref<boolean>; reachedBottom(): void; afterLoad(): void } {
  const end = ref(false);
  const host = currentPage();

  function reachedBottom(): void {
    end.value = true;
    if (list.state.page < list.state.pageCount && !list.state.busy) {
      end.value = false;
      void list.more().then(afterLoad);
    }
  }

  /** rows shorter than the screen leave the end in view without a scroll */
  function afterLoad(): void {
    void nextTick(() => {
      if (list.state.rows.length && host?.hooks.endInView?.()) reachedBottom();
    });
  }

  onReachBottom(reachedBottom);
  return { end, reachedBottom, afterLoad };
}
