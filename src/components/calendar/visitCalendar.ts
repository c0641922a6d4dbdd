// The visit calendar's rules: month grid, month steps, the chosen day's visits by page and queue,
// and the row that record building reports back on. The component binds this state to the screen.
import { computed, reactive } from 'vue';
import type { VisitRecord } from '~/common/api/contracts/workbench';
import { ALL_QUEUES, withAllQueues, type DepartmentTree } from '~/common/classTree';
import { usePagedList } from '~/composables/usePagedList';
import { VISIT_PAGE_SIZE, visitDayQuery } from '~/common/api/requests';
import { DateEngine, type DayInfo, type LunarOf, type MarkedDate, type MultipleStatus } from './dateEngine';

/** What the filter reads of a node the tree picker hands back. */
export interface QueueChoice {
  ClassID?: number | string;
  Name?: unknown;
  parents?: readonly { Name?: unknown }[];
}

export interface VisitQuery {
  DateTimeType: 5;
  PageSize: number;
  PageID: number;
  BeginTime: string;
  EndTime: string;
  ClassID: number | string;
}

/** What a day's visit list answer held; null when it could not be read. */
export type VisitPage = { list: VisitRecord[]; conut: number } | null;

export interface DayPayload {
  range: MultipleStatus;
  year: string;
  month: string;
  date: string;
  fulldate: string;
  lunar: DayInfo['lunar'];
  extraInfo: DayInfo['extraInfo'];
}

export interface VisitCalendarProps {
  date: string;
  selected: MarkedDate[];
  startDate: string;
  endDate: string;
  range: boolean;
}

export interface VisitCalendarDeps {
  /** one page of a day's visits; null when the answer could not be read or never came */
  loadVisits(q: VisitQuery): Promise<VisitPage>;
  /** the staffer's queue tree; null when it could not be loaded */
  loadQueueTree(): Promise<DepartmentTree | null>;
  openRecordBuilding(row: VisitRecord): void;
  emit: {
    end(end: string): void;
    change(day: DayPayload): void;
    monthSwitch(m: { year: number; month: number }): void;
  };
  lunarOf?: LunarOf;
  now?: () => number;
}

export type { VisitRecord };

export const PAGE_SIZE = VISIT_PAGE_SIZE;

export function hasRecord(row: VisitRecord): boolean {
  return Number(row.firstDiagnosis) > 0;
}

export function needsRecord(row: VisitRecord): boolean {
  return row.firstDiagnosis === 0 || row.firstDiagnosis === '0';
}

export function dayPayload(day: DayInfo, range: MultipleStatus): DayPayload {
  return { range, year: day.year, month: day.month, date: day.date, fulldate: day.fullDate, lunar: day.lunar, extraInfo: day.extraInfo };
}

/** The filter row's names: the chosen node's ancestors, outermost first, then its own name. */
export function queueNames(node: QueueChoice): string[] {
  const parents = Array.isArray(node.parents) ? node.parents : [];
  return [...parents.map((p) => String(p?.Name ?? '')), String(node.Name ?? '')];
}

export function createVisitCalendar(props: VisitCalendarProps, deps: VisitCalendarDeps) {
  const engine = new DateEngine({
    selected: props.selected,
    startDate: props.startDate,
    endDate: props.endDate,
    range: props.range,
    weekStart: 1,
    lunarOf: deps.lunarOf,
    now: deps.now,
  });

  // the chosen day's visits, a page at a time; an answer for another day, page or filter is dropped
  const list = usePagedList<VisitRecord>({
    size: PAGE_SIZE,
    async fetch({ page, size }) {
      const day = state.listDay;
      const res = await deps.loadVisits(visitDayQuery(day, page, size, state.ClassID));
      // an unreadable answer keeps the list empty and the count as it was
      return res && { rows: res.list, total: res.conut };
    },
  });

  const state = reactive({
    weeks: engine.weeks,
    calendar: engine.getInfo(''),
    nowDate: engine.getInfo(''),
    schedule: computed(() => list.state.rows),
    Conut: computed(() => list.state.total ?? 0),
    total: computed(() => list.state.total ?? 0),
    page: computed(() => list.state.page),
    ClassID: 0 as number | string,
    queueName: [ALL_QUEUES],
    classList: [] as DepartmentTree,
    isShow: true,
    /** the day text the list was last asked for, as the caller gave it */
    listDay: '',
    /** a list request is on its way, or none has been answered yet: the empty state waits */
    loading: computed(() => list.state.busy || !list.state.settled),
  });

  /** the row record building was opened for */
  let pending: VisitRecord | null = null;

  const refresh = () => (state.weeks = engine.weeks);

  function loadList(day: string, page: number): void {
    state.listDay = day;
    // the rows go at once; the count and the pager stay until the answer
    list.state.rows = [];
    void list.load(page);
  }

  /** Sets the calendar to a date text, loading that day's list with the text as given. */
  function setCalendar(d: string): void {
    refresh();
    state.nowDate = engine.getInfo(d);
    state.calendar = engine.getInfo(d);
    loadList(d, 1);
    deps.emit.end(engine.end);
  }

  function init(): void {
    engine.setDate(props.date);
    setCalendar(engine.selectDate.fullDate);
  }

  function choose(day: DayInfo): void {
    if (day.disable) return;
    state.calendar = day;
    engine.setMultiple(day.fullDate);
    refresh();
    state.ClassID = 0;
    state.queueName = [ALL_QUEUES];
    deps.emit.change(dayPayload(day, engine.multipleStatus));
    loadList(day.fullDate, 1);
  }

  function stepMonth(n: -1 | 1): void {
    const d = engine.getDate(state.nowDate.fullDate, n, 'month').fullDate;
    engine.setDate(d);
    refresh();
    state.nowDate = engine.getInfo(d);
    deps.emit.monthSwitch({ year: Number(state.nowDate.year), month: Number(state.nowDate.month) });
    deps.emit.end(engine.end);
  }

  /** The month picker's YYYY-MM. */
  function pickMonth(yyyyMm: string): void {
    const m = /^(\d{4})-(\d{1,2})$/.exec(yyyyMm);
    if (!m) return;
    const d = `${m[1]}-${m[2].padStart(2, '0')}-1`;
    engine.setDate(d);
    setCalendar(d);
  }

  function backToToday(): void {
    const d = engine.getDate('').fullDate;
    engine.setDate(d);
    setCalendar(d);
    deps.emit.change(dayPayload(state.calendar, engine.multipleStatus));
  }

  function setPage(page: number): void {
    if (page === list.state.page) return;
    loadList(state.calendar.fullDate, page);
  }

  function setSelected(selected: MarkedDate[]): void {
    engine.setSelectInfo(state.nowDate.fullDate, selected);
    refresh();
  }

  function setDateProp(d: string): void {
    engine.setDate(d);
    setCalendar(engine.selectDate.fullDate);
  }

  function setLimits(startDate: string, endDate: string): void {
    engine.resetSatrtDate(startDate);
    engine.resetEndDate(endDate);
    refresh();
  }

  /** Loads the queue tree for the picker; the tree loaded before stays when this one fails. */
  async function openFilter(): Promise<void> {
    const tree = await deps.loadQueueTree();
    if (tree) state.classList = withAllQueues(tree);
    state.isShow = false;
  }

  function pickQueue(chosen: readonly QueueChoice[]): void {
    const node = chosen[0];
    state.isShow = true;
    if (!node) return;
    state.queueName = queueNames(node);
    state.ClassID = node.ClassID ?? 0;
    loadList(state.calendar.fullDate, 1);
  }

  function tapRow(row: VisitRecord): void {
    if (!needsRecord(row)) return;
    pending = row;
    deps.openRecordBuilding(row);
  }

  /** Record building's report: the row it was opened for takes the new record state. */
  function recordBuilt(value: unknown): void {
    if (!pending || !value || typeof value !== 'object') return;
    const fd = (value as VisitRecord).firstDiagnosis;
    if (fd !== undefined) pending.firstDiagnosis = fd;
    const queue = (value as VisitRecord).queueInfo;
    if (typeof queue === 'string' && queue) pending.queueInfo = queue;
    pending = null;
  }

  return { state, list, engine, init, choose, stepMonth, pickMonth, backToToday, setPage, setSelected, setDateProp, setLimits, openFilter, pickQueue, tapRow, recordBuilt };
}
