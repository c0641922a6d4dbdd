// News list: pages through every news item; a search asks for the current page of the matching ones.
import { computed, reactive } from 'vue';
import { nav } from '~/platform';
import { call, countOf, encodeRecord, resultRows, type NewsItem, type ParamsOf } from '~/common/api';
import { usePagedList } from '~/composables/usePagedList';

export const NEWS_PAGE_SIZE = 10;

export function createMedicalInfo() {
  // the next request carries the search text
  let withSearch = false;
  const list = usePagedList<NewsItem>({
    size: NEWS_PAGE_SIZE,
    async fetch({ page, size }) {
      const params: ParamsOf<'GetMobilenewslList'> = { PageID: page, PageSize: size };
      if (withSearch) params.News_name = state.search;
      const res = await call('GetMobilenewslList', params);
      if (res.data.ResultID === 0) return null;
      return { rows: resultRows(res, 'Data'), total: countOf(resultRows(res, 'Table1')) ?? 0 };
    },
  });

  const state = reactive({
    search: '',
    PageSize: NEWS_PAGE_SIZE,
    get items(): NewsItem[] {
      return list.state.rows;
    },
    get page(): number {
      return list.state.page;
    },
    /** PageCount of the last answer: the number of matching items */
    get total(): number | null {
      return list.state.total;
    },
  });

  const showPager = computed(() => state.total !== null && state.total > state.PageSize);
  const showEmpty = computed(() => list.isEmpty());
  const offline = computed(() => list.isOffline());

  function fetch(search: boolean, page: number): void {
    withSearch = search;
    void list.load(page);
  }

  /** a page asked for in the pager; the list of all items, whatever was searched before */
  function setPage(page: number): void {
    if (page === state.page) return;
    fetch(false, page);
  }

  return {
    state,
    list,
    showPager,
    showEmpty,
    offline,
    load: () => fetch(false, 1),
    setPage,
    doSearch: () => fetch(true, state.page),
    open: (item: NewsItem) => void nav.push(`/pages/index/medicalInfo/medicalDetail?ResultData=${encodeRecord(item)}`),
  };
}
