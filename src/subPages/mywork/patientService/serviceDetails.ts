// Service details of one patient: five tabs (blood pressure, glucose, steps, photo consultations,
// heart rate). Steps and photos share one list; an answer for a tab no longer shown is dropped.
import { computed, getCurrentInstance, onBeforeUnmount, reactive } from 'vue';
import { nav } from '~/platform';
import { call, countOf, encodeRecord, parseRecord, resultObject, rowsOf, type PictureInquiry, type StepDay } from '~/common/api';
import { usePagedList } from '~/composables/usePagedList';
import { onReplyStored } from '~/common/workbench/replies';
import { features, type PatientContext } from '~/common/workbench/patientService';
import { columnChart } from '~/components/chart/columnChart';
import { dateText, daysBefore } from '~/common/utils/date';
import { sameId } from '~/common/readers';
import { PHOTO_TAB, STEPS_TAB, tabOf } from './serviceTabs';

export { STEPS_TAB, PHOTO_TAB };
export const PHOTO_PAGE_SIZE = 4;
export const DELETED_REPLY = 'Doctor delete comment';

/** Pictures of a consultation: the first slot, then each next slot only while all before it were filled. */
export function buildImgs(c: PictureInquiry): string[] {
  const imgs: string[] = [];
  for (const url of [c.PatientPictureUrlOne, c.PatientPictureUrlTwo, c.PatientPictureUrlThree]) {
    if (!url) break;
    imgs.push(url);
  }
  return imgs;
}

/** step counts above 10000 in orange, the others in green */
export const stepColor = (count: unknown): string => (Number(count) > 10000 ? '#ED8D34' : '#4FC97F');

/** The step request's range: 30 days back without leading zeros, and today, both at midnight. */
export function stepsRange(now: Date): { BeginDate: string; EndDate: string } {
  const from = daysBefore(30, now);
  return {
    BeginDate: `${from.getFullYear()}-${from.getMonth() + 1}-${from.getDate()} 00:00:00`,
    EndDate: `${dateText(now)} 00:00:00`,
  };
}

export interface StepRow {
  kind: 'step';
  /** MM-DD */
  day: string;
  count: StepDay['ExerciseNumber'];
  /** the first day, when it is the day asked for last */
  today: boolean;
}

export interface PhotoRow extends PictureInquiry {
  kind: 'photo';
  imgs: string[];
}

/** What the step answer becomes: days cut to MM-DD, the first marked when it is the end day sent. */
export function stepRows(days: StepDay[], endDate: string): StepRow[] {
  return days.map((d, i) => ({
    kind: 'step',
    day: String(d.ExerciseDateTime ?? '').slice(5, 10),
    count: d.ExerciseNumber,
    today: i === 0 && d.ExerciseDateTime === endDate,
  }));
}

export function createServiceDetails(now: () => Date = () => new Date()) {
  const state = reactive({
    patient: null as PatientContext | null,
    /** no tab until the page is opened: its first drawing is of the tab its address names */
    current: -1,
    /** the photo tab reached its end with no page left */
    end: false,
  });

  const list = usePagedList<StepRow | PhotoRow>({
    size: PHOTO_PAGE_SIZE,
    async fetch({ page, size }) {
      const patientId = state.patient?.PatientID ?? '';
      if (state.current === STEPS_TAB) {
        const range = stepsRange(now());
        const res = await call('GetPatientExerciseList', { PatientID: patientId, ...range });
        if (res.data.ResultID !== 1) return null;
        return { rows: stepRows(rowsOf(resultObject(res)?.PatientExerciseList) as StepDay[], range.EndDate), pageCount: 1 };
      }
      const res = await call('GetTPatientPictureInquiryList', { PageID: page, PageSize: size, PatientID: patientId });
      if (res.data.ResultID === 0) return null;
      const data = resultObject(res);
      const rows = (rowsOf(data?.TPatientPictureInquiryList) as PictureInquiry[]).map((c): PhotoRow => ({ ...c, kind: 'photo', imgs: buildImgs(c) }));
      return { rows, pageCount: countOf(rowsOf(data?.Pageing)) ?? 0 };
    },
  });

  // a reply stored or deleted on the consultation screen shows when that consultation opens again
  const stopReplies = onReplyStored((id, reply) => {
    for (const r of list.state.rows) if (r.kind === 'photo' && sameId(id, r.ID)) Object.assign(r, reply);
  });
  if (getCurrentInstance()) onBeforeUnmount(stopReplies);

  const steps = computed(() => (state.current === STEPS_TAB ? list.state.rows.filter((r): r is StepRow => r.kind === 'step') : []));
  const photos = computed(() => (state.current === PHOTO_TAB ? list.state.rows.filter((r): r is PhotoRow => r.kind === 'photo') : []));
  const todaySteps = computed(() => (steps.value[0]?.today ? steps.value[0].count : null));
  const stepChart = computed(() =>
    columnChart(
      steps.value.map((r) => r.day),
      steps.value.map((r) => r.count),
      { inView: 6, seriesName: '步数' },
    ),
  );
  const showEmpty = computed(() => (state.current === STEPS_TAB || state.current === PHOTO_TAB) && list.state.settled && list.state.rows.length === 0);

  /** a tab became current: its page loads anew */
  function loadTab(): void {
    state.end = false;
    list.reset();
    if (state.current === STEPS_TAB || state.current === PHOTO_TAB) void list.load(1);
  }

  return {
    state,
    list,
    steps,
    photos,
    todaySteps,
    stepChart,
    showEmpty,
    dispose: stopReplies,
    tabs: (isAndroid: boolean) => features(isAndroid).map((f) => f.label),
    heartrateJSON: computed(() => ({ PatientID: state.patient?.PatientID })),
    open(query: Record<string, string>): void {
      state.patient = parseRecord<PatientContext>(query.data);
      state.current = tabOf(query.current);
      loadTab();
    },
    choose(i: number): void {
      state.current = i;
      loadTab();
    },
    /** the photo list was scrolled to its end */
    reachedEnd(): void {
      if (state.current !== PHOTO_TAB || list.state.busy) return;
      if (list.state.page < list.state.pageCount) void list.more();
      else state.end = true;
    },
    openPhoto(c: PhotoRow): void {
      const p = state.patient;
      const { kind: _kind, ...record } = c;
      const detail = { ...record, Name: p?.Name ?? '', queueName: p?.queueName ?? '', PatientID: p?.PatientID ?? '' };
      void nav.push(`/subPages/mywork/skinManager/detail?detail=${encodeRecord(detail)}`);
    },
  };
}
