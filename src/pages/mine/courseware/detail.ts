// Course detail: the course with its counters and body, one view counted per opening, and the share
// poster (the QR code of the course's address, exported as a picture and saved to the album).
import { reactive } from 'vue';
import { graphics, system, ui } from '~/platform';
import { paintedAndIdle, picturesDecoded } from '~/platform/idle';
import { canPlayVideo } from '~/globalData';
import { call, encodeRecord, parseRecord, resultRows } from '~/common/api';
import { courseBody, courseShareAddress, type CourseRecord } from '~/common/courseware/courseware';
import { TOOL } from '~/common/common';
import { courseParams } from '~/common/api/requests';

/** the poster's drawing surface, in layout units */
export const POSTER_UNITS = 586;
/** how long the QR code is given to paint before the surface is exported */
export const EXPORT_DELAY = 1000;

export const patientWebHost = () => __SETTINGS__.patientWebHost;

/** pixels of the 586-unit surface for a window width; unset when the width cannot be read */
export function surfaceSize(windowWidth: number | undefined): number | undefined {
  if (!windowWidth || !Number.isFinite(windowWidth) || windowWidth <= 0) return undefined;
  return Math.round(windowWidth / (750 / POSTER_UNITS));
}

export function createCourseDetail() {
  const state = reactive({
    course: null as CourseRecord | null,
    body: '',
    shareOpen: false,
    posterUrl: '',
    size: undefined as number | undefined,
    /** the course's answer (or a failure) has come, or there was none to ask for */
    answered: false,
  });
  let waitingForBody = false;
  let exportTimer: ReturnType<typeof setTimeout> | undefined;

  function load(query: Record<string, string>): void {
    const val = parseRecord<{ OneId?: unknown }>(query.val);
    const oneId = val?.OneId;
    if (oneId === undefined || oneId === null || oneId === '') {
      state.answered = true;
      return;
    }
    call('GetMobileCourseList', courseParams(oneId as number | string)).then(
      (res) => {
        state.answered = true;
        if (res.data.ResultID === 0) return;
        const course = resultRows(res, 'Data')[0];
        if (!course) return;
        const time = course.Input_time;
        state.course = { ...course, Input_time: typeof time === 'string' ? time.slice(0, 10) : time };
        state.body = courseBody(course.Course_remarks, canPlayVideo());
        waitingForBody = true;
        ui.showLoading('请稍后...');
      },
      () => void (state.answered = true),
    );
  }

  /** the body has been drawn: the indicator goes and the view is counted (the counter's answer would
   *  hide the indicator too, so it is sent after), once the body and its first pictures are on screen
   *  and the page idle rather than beside them on the line */
  function bodyReady(view?: HTMLElement | null): void {
    const course = state.course;
    if (!waitingForBody || !course) return;
    waitingForBody = false;
    ui.hideLoading();
    void picturesDecoded(view).then(paintedAndIdle).then(() => call('ResetMobileCourse', { OneId: course.OneId, Browse_volume: '1', isHideLoading: true }).catch(() => undefined));
  }

  /** opens the overlay and draws the poster onto the surface the screen shows */
  function share(surface: () => HTMLCanvasElement | null, windowWidth: number | undefined, afterOpen: () => Promise<void>): void {
    const course = state.course;
    if (!course) return;
    state.shareOpen = true;
    state.posterUrl = '';
    state.size = surfaceSize(windowWidth);
    clearTimeout(exportTimer);
    void afterOpen().then(async () => {
      const canvas = surface();
      if (!canvas) return;
      try {
        await graphics.drawQrCode(canvas, courseShareAddress(patientWebHost(), course.OneId), state.size ?? canvas.width);
      } catch {
        return;
      }
      exportTimer = setTimeout(() => {
        graphics.exportSurface(canvas).then(
          (url) => {
            if (state.shareOpen) state.posterUrl = url;
          },
          () => undefined,
        );
      }, EXPORT_DELAY);
    });
  }

  function closeShare(): void {
    state.shareOpen = false;
    clearTimeout(exportTimer);
  }

  function preview(): void {
    if (state.posterUrl) graphics.previewImage([state.posterUrl], 0);
  }

  async function save(): Promise<void> {
    const answer = await ui.showModal({ title: '提示', content: '确定保存到相册吗' });
    if (!answer.confirm) return;
    try {
      if (!state.posterUrl) throw new Error('no picture yet');
      await graphics.saveToAlbum(state.posterUrl);
      closeShare();
      TOOL.ShowToast('保存成功');
    } catch {
      TOOL.ShowToast('保存失败');
    }
  }

  // the platform's own share action, where it has one
  const shareAction = system.shareAction();
  const canShare = shareAction !== null;

  /** hands the course to the platform's share action; a completed share counts one */
  async function platformShare(): Promise<void> {
    const course = state.course;
    if (!course || !shareAction) return;
    // the body stays out of the link: the page reads the course by its id
    const { Course_remarks: _body, ...record } = course;
    let shared: boolean;
    try {
      shared = await shareAction({ title: String(course.Course_name ?? ''), path: `/pages/mine/courseware/detail?val=${encodeRecord(record)}` });
    } catch {
      TOOL.ShowToast('分享失败');
      return;
    }
    if (shared) call('ResetMobileCourse', { OneId: course.OneId, Sharing_quantity: '1', isHideLoading: true }).catch(() => undefined);
  }

  function unload(): void {
    clearTimeout(exportTimer);
    if (waitingForBody) ui.hideLoading();
    waitingForBody = false;
  }

  return { state, load, bodyReady, share, closeShare, preview, save, canShare, platformShare, unload };
}
