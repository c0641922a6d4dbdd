// Home tab: carousel, unread badge, entry grid, latest news and courses, and the system configuration.
import { computed, reactive } from 'vue';
import { media, nav, system } from '~/platform';
import type { StoredValue } from '~/platform';
import { call, encodeRecord, resultRows } from '~/common/api';
import type { CarouselItem, CourseRecord, NewsItem } from '~/common/api';
import { bindPhone, isBindPhone, KEYS, session } from '~/common/session';
import { globalData } from '~/globalData';
import { errorKind, errorLog } from '~/common/errorLog';
import { jsonValue } from '~/common/readers';

export type { NewsItem, CarouselItem, CourseRecord, MessageRecord } from '~/common/api';

export const HOME_PAGE_SIZE = 5;

/** what the badge shows for a number of unread messages */
export function unreadLabel(count: number): number | '99+' {
  return count > 99 ? '99+' : count;
}

/** a scanned code read as name=value pairs separated by "&" */
export function parseScan(text: string): Record<string, string> {
  const pairs: Record<string, string> = Object.create(null);
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const at = piece.indexOf('=');
    if (at < 0) pairs[piece] = '';
    else pairs[piece.slice(0, at)] = piece.slice(at + 1);
  }
  return pairs;
}

const isEmptyId = (id: StoredValue | null | undefined) => id === '' || id === null || id === undefined;

/** runs a signed-in action, or sends the user to sign in */
function gated(action: () => void): void {
  if (isBindPhone()) action();
  else bindPhone();
}

export function createHome() {
  const state = reactive({
    /** read once, when the page is created */
    stafferId: session.get(KEYS.StafferID) as StoredValue,
    carousel: [] as CarouselItem[],
    news: [] as NewsItem[],
    courses: [] as CourseRecord[],
    unread: 0 as number | '99+',
    /** the news list keeps its room on screen until its first answer, so nothing below it jumps */
    newsAnswered: false,
    /** the carousel request has ended, answered or not */
    carouselDone: false,
  });

  const hasStaffer = computed(() => !isEmptyId(state.stafferId));
  const showBadge = computed(() => state.unread !== 0 && hasStaffer.value);

  function load(): void {
    const first = { PageID: 1, PageSize: HOME_PAGE_SIZE };
    state.news = [];
    state.courses = [];
    call('GetMobilenewslList', { ...first }).then(
      (res) => {
        state.newsAnswered = true;
        if (res.data.ResultID !== 0) state.news = resultRows(res, 'Data');
      },
      () => undefined,
    );
    call('GetMobileCourseList', { ...first }).then(
      (res) => {
        if (res.data.ResultID !== 0) state.courses = resultRows(res, 'Data');
      },
      () => undefined,
    );
    state.carousel = [];
    state.carouselDone = false;
    call('GetMobilecarouselList', { ...first })
      .then(
        (res) => {
          if (res.data.ResultID !== 0) state.carousel = resultRows(res, 'Data');
        },
        () => undefined,
      )
      .finally(() => {
        state.carouselDone = true;
      });
    state.unread = 0;
    call('GetMobileMessage_infoList', { Uid: state.stafferId }).then(
      (res) => {
        if (res.data.ResultID === 0) return;
        const rows = resultRows(res, 'Data');
        state.unread = unreadLabel(rows.filter((m) => m?.Status === '未读').length);
      },
      () => undefined,
    );
  }

  /** on every show: the system configuration into the shared values */
  function loadConfig(): void {
    const asked = call('GetSystemConfig', {
      EquipmentNumber: system.getSystemInfo().version,
      EquipmentType: globalData.isAndroid ? 2 : 1,
      PlatformType: 1,
    });
    asked.then(
      (res) => {
        const row = resultRows(res, 'Table')[0];
        if (!row || typeof row.GetJson !== 'string') return;
        // not JSON: keep what was stored before
        const config = jsonValue(row.GetJson);
        if (config !== undefined) globalData.AccordingtoJson = config;
      },
      () => undefined,
    );
  }

  function tapCarousel(item: CarouselItem): void {
    if (!item.Carousel_url) return;
    void nav.push(`/pages/mine/courseware/detail?val=${encodeRecord(item)}`);
  }

  function scan(): void {
    gated(() => {
      media.scanCode().then(
        (text) => {
          // the service's codes (education, form, checkIn) lead nowhere in this app
          if (text !== null) parseScan(text);
        },
        (e) => errorLog.write('scan', `scanner failed: ${errorKind(e)}`),
      );
    });
  }

  return {
    state,
    hasStaffer,
    showBadge,
    load,
    loadConfig,
    tapCarousel,
    scan,
    openMessages: () => void nav.push('/pages/index/myMessage/messageList'),
    openWork: () => gated(() => void nav.push('/pages/mywork/mywork')),
    openFriends: () => gated(() => void nav.switchTab('/pages/goodfriend/goodfriend')),
    openExchange: () => gated(() => void nav.switchTab('/pages/exchange/exchange')),
    openNewsEntry: () => gated(() => void nav.push('/pages/index/medicalInfo/medicalInfo')),
    openNewsMore: () => void nav.push('/pages/index/medicalInfo/medicalInfo'),
    openNews: (item: NewsItem) => void nav.push(`/pages/index/medicalInfo/medicalDetail?ResultData=${encodeRecord(item)}`),
    openCoursesMore: () => void nav.push('/pages/mine/courseware/list'),
    openCourse: (item: CourseRecord) => void nav.push(`/pages/mine/courseware/detail?val=${encodeRecord(item)}`),
  };
}
