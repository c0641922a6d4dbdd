// Follow requests waiting for the staffer's answer, 15 a page, reloaded from the first page on
// every show.
import { computed } from 'vue';
import { nav } from '~/platform';
import { call, encodeRecord, resultObject, resultRows } from '~/common/api';
import type { ContactRecord } from '~/common/api';
import { KEYS, session } from '~/common/session';
import { usePagedList } from '~/composables/usePagedList';
import { statedCount } from '~/common/readers';

export const REQUEST_PAGE_SIZE = 15;

export function createRequestList() {
  const list = usePagedList<ContactRecord>({
    size: REQUEST_PAGE_SIZE,
    loadOnReachBottom: true,
    async fetch({ page, size }) {
      const res = await call('GetTmobile_MyFollow', { MF_FirendId: session.get(KEYS.StafferID), MF_Statu: 0, PageID: page, PageSize: size });
      // A refusal gives null, which keeps it apart from an answer with no rows.
      if (res.data.ResultID !== 1) return null;
      // PageConut is how the answer spells the member, so the odd spelling has to stay. Twenty
      // requests at 15 a page come with a count of 2.
      return { rows: resultRows(res, 'DataList'), pageCount: statedCount(resultObject(res)?.PageConut) };
    },
  });
  const showEmpty = computed(() => list.isEmpty());
  return {
    list,
    showEmpty,
    // Pages added by scrolling are dropped here and have to be scrolled in again.
    show: () => void list.reload(),
    // The whole record goes along in the query, from which the detail page reads it.
    open: (r: ContactRecord) => void nav.push(`/subPages/addfriend/doctorInfo?Staffer=${encodeRecord(r)}`),
  };
}
