// Queue poster: drawn once on opening, stored as an enrolment record, saved to the album on request.
import { reactive } from 'vue';
import { graphics, ui } from '~/platform';
import { call, parseRecord } from '~/common/api';
import { enrolmentLink, patientWebHost, posterLayout, recordOf, runningSegment, type EnrolmentRecord } from '../enqueue';
import { TOOL } from '~/common/common';

export async function saveWithPrompt(path: string): Promise<void> {
  const answer = await ui.showModal({ title: '提示', content: '确定保存到相册吗' });
  if (!answer.confirm) return;
  try {
    if (!path) throw new Error('no picture yet');
    await graphics.saveToAlbum(path);
    TOOL.ShowToast('保存成功');
  } catch {
    TOOL.ShowToast('保存失败');
  }
}

export function createQRCode() {
  const state = reactive({
    record: null as EnrolmentRecord | null,
    link: '',
    image: '',
  });

  function load(query: Record<string, string>): void {
    const data = parseRecord<Record<string, unknown>>(query.data);
    if (!data) return;
    const record = recordOf(data);
    state.record = record;
    state.link = enrolmentLink(patientWebHost(), runningSegment(), record);
    graphics.renderPoster(posterLayout(record.queuedName, state.link)).then(
      (path) => {
        state.image = path;
        const { queuedName, ...rest } = record;
        call('SetUnfiledPatient', { ...rest, QueuedName: queuedName }).catch(() => undefined);
      },
      () => undefined,
    );
  }

  return { state, load, save: () => saveWithPrompt(state.image) };
}
