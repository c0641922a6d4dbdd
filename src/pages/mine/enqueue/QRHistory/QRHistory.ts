// Past queue posters: the first ten stored records drawn again out of sight and shown as a carousel.
import { computed, reactive } from 'vue';
import { graphics, ui } from '~/platform';
import { KEYS, session } from '~/common/session';
import { call, resultRows } from '~/common/api';
import { ApiFailure } from '~/common/api/call';
import { isOfflineFailure } from '~/composables/usePagedList';
import { enrolmentLink, patientWebHost, posterLayout, recordOf, runningSegment } from '~/common/enqueue/enqueue';
import { saveWithPrompt } from '~/common/enqueue/savePoster';

export const HISTORY_SIZE = 10;

export function createQRHistory() {
  const state = reactive({
    images: [] as string[],
    current: 0,
    hasRecords: false,
    settled: false,
    /** the records were asked for and the service was not reached */
    offline: false,
  });

  // Waits for settled so that the empty state does not flash while loading; it also appears when
  // there were records but no poster could be rendered.
  const showEmpty = computed(() => state.settled && !state.offline && state.images.length === 0);

  function load(): void {
    call('GetUnfiledPatient', { PageSize: String(HISTORY_SIZE), PageID: '1', StafferID: session.get(KEYS.StafferID) }).then(
      (res) => {
        // Clears the mark of an earlier failed attempt, so a retry that gets through no longer
        // shows as offline.
        state.offline = false;
        // Any ResultID but 1 is treated as no records, and the slice holds the limit even if the
        // service sends more.
        const records = res.data.ResultID === 1 ? resultRows(res, 'Table').slice(0, HISTORY_SIZE) : [];
        if (!records.length) {
          state.settled = true;
          return;
        }
        state.hasRecords = true;
        ui.showLoading('请稍后...');
        // The posters render side by side, so a countdown finds the last one, in whatever order
        // they finish.
        let left = records.length;
        const settle = () => {
          // With 10 records the first nine calls return here and the tenth hides the indicator.
          // Failed renders call settle too; otherwise the count would never reach zero.
          if (--left > 0) return;
          state.settled = true;
          ui.hideLoading();
        };
        for (const r of records) {
          const record = recordOf(r);
          const link = enrolmentLink(patientWebHost(), runningSegment(), record);
          graphics.renderPoster(posterLayout(record.queuedName, link)).then(
            (path) => {
              state.images.push(path);
              settle();
            },
            settle,
          );
        }
      },
      (e: unknown) => {
        // Only a failure to reach the service counts as offline; any other failure ends in the
        // empty state.
        state.offline = e instanceof ApiFailure && isOfflineFailure(e.kind);
        state.settled = true;
      },
    );
  }

  function turn(index: number): void {
    const n = state.images.length;
    // Wraps in both directions. The remainder of a negative index is negative, hence the added n:
    // with 9 images, -1 gives -1, then 8, and 9 gives 0. Without images the guard avoids a
    // remainder by zero.
    if (n) state.current = ((index % n) + n) % n;
  }

  return {
    state,
    showEmpty,
    load,
    turn,
    // Falls back to an empty text when there is no picture, leaving it to saveWithPrompt to report
    // that.
    save: () => saveWithPrompt(state.images[state.current] ?? state.images[0] ?? ''),
  };
}
