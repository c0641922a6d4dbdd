// News list: pages through every news item; a search asks for the current page of the matching ones.
import { computed, reactive } from 'vue';
import { nav } from '~/platform';
import { api } from '~/common/api';
import { encodeRecord, resultList, type NewsItem } from '../index';

export const NEWS_PAGE_SIZE = 10;

export function createMedicalInfo() {
  const state = reactive({
    search: '',
    items: [] as NewsItem[],
    page: 1,
    PageSize: NEWS_PAGE_SIZE,
    total: null as number | null,
    /** an answer (or a failure) has come back at least once */
    settled: false,
  });

  const showPager = computed(() => state.total !== null && state.total > state.PageSize);
  const showEmpty = computed(() => state.settled && state.items.length === 0);

  function fetch(withSearch: boolean): void {
    const params: Record<string, unknown> = { PageID: state.page, PageSize: state.PageSize };
    if (withSearch) params.News_name = state.search;
    api.GetMobilenewslList(
      params,
      (res) => {
        state.settled = true;
        if (res.data.ResultID === 0) return;
        const total = Number(resultList<{ PageCount?: unknown }>(res, 'Table1')[0]?.PageCount);
        state.total = Number.isFinite(total) ? total : 0;
        state.items = resultList<NewsItem>(res, 'Data');
      },
      () => (state.settled = true),
    );
  }

  /** a page asked for in the pager; the list of all items, whatever was searched before */
  function setPage(page: number): void {
    if (page === state.page) return;
    state.page = page;
    fetch(false);
  }

  return {
    state,
    showPager,
    showEmpty,
    load: () => fetch(false),
    setPage,
    doSearch: () => fetch(true),
    open: (item: NewsItem) => void nav.push(`/pages/index/medicalInfo/medicalDetail?ResultData=${encodeRecord(item)}`),
  };
}
