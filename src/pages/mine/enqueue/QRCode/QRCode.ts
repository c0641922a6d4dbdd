// Queue poster: drawn once on opening, stored as an enrolment record, saved to the album on request.
import { reactive } from 'vue';
import { graphics } from '~/platform';
import { call, parseRecord } from '~/common/api';
import { saveWithPrompt } from '~/common/enqueue/savePoster';
import { enrolmentLink, patientWebHost, posterLayout, recordOf, runningSegment, type EnrolmentRecord } from '~/common/enqueue/enqueue';

/**
 * load chains the steps so that the record is stored only after the poster has been rendered; a
 * failed render stores nothing and leaves image empty, which is then what save passes on.
 */
export function createQRCode() {
  const state = reactive({
    record: null as EnrolmentRecord | null,
    link: '',
    image: '',
  });

  function load(query: Record<string, string>): void {
    const data = parseRecord<Record<string, unknown>>(query.data);
    // Without a readable record the state stays untouched and nothing is drawn.
    if (!data) return;
    const record = recordOf(data);
    state.record = record;
    state.link = enrolmentLink(patientWebHost(), runningSegment(), record);
    graphics.renderPoster(posterLayout(record.queuedName, state.link)).then(
      (path) => {
        state.image = path;
        // The request spells this field QueuedName, so the original key is taken out rather than
        // sent twice.
        const { queuedName, ...rest } = record;
        // A failed store is ignored: the poster is already in the state and can still be saved.
        call('SetUnfiledPatient', { ...rest, QueuedName: queuedName }).catch(() => undefined);
      },
      () => undefined,
    );
  }

  return { state, load, save: () => saveWithPrompt(state.image) };
}
