// Workbench: banners, the message button and the clinical tools, each behind the sign-in test.
import { reactive } from 'vue';
import { nav } from '~/platform';
import { call, resultRows, type CarouselItem } from '~/common/api';
import { bindPhone, isBindPhone } from '~/common/session';
import { jsonValue } from '~/common/readers';

/**
 * One tool on the workbench. The path takes its type from nav.push, so an address that push would
 * not accept fails type checking here.
 */
export interface WorkEntry {
  label: string;
  path: Parameters<typeof nav.push>[0];
  icon: string;
}

export const WORK_ENTRIES: WorkEntry[] = [
  { label: '统计分析', path: '/subPages/mywork/statistics/statistics', icon: '/static/icons/work-statistics.png' },
  { label: '就诊清单', path: '/subPages/mywork/seeListing/seeListing', icon: '/static/icons/work-seeListing.png' },
  { label: '公告管理', path: '/subPages/notice/notice', icon: '/static/icons/work-notice.png' },
  { label: '加入队列', path: '/pages/mine/enqueue/selectQueue/selectQueue', icon: '/static/icons/work-enqueue.png' },
  { label: '待接收', path: '/pages/mine/enqueue/sifting/sifting', icon: '/static/icons/work-sifting.png' },
  { label: '患者服务', path: '/subPages/mywork/patientService/patientService', icon: '/static/icons/work-patientService.png' },
  { label: '医护日程', path: '/pages/schedule/schedule', icon: '/static/icons/work-schedule.png' },
];

export const BANNER_PAGE = { PageID: 1, PageSize: 20 };

/** The query `url` a banner opens: the JSON text of the first address of its link list; null when it has none. */
export function bannerLink(item: CarouselItem): string | null {
  // A missing link list becomes an empty string, which ends in null below just as text that is not
  // a JSON array does.
  const list = jsonValue(String(item.Carousel_url ?? ''));
  if (!Array.isArray(list) || list.length === 0 || list[0] === undefined) return null;
  return JSON.stringify(list[0]);
}

export function createWorkbench() {
  const state = reactive({ banners: [] as CarouselItem[] });

  function load(): void {
    // Emptied before the request goes out, so a failed call or an answer with ResultID 0 leaves no
    // banners instead of the previous ones.
    state.banners = [];
    call('GetMobilecarouselList', { ...BANNER_PAGE }).then(
      (res) => {
        if (res.data.ResultID !== 0) state.banners = resultRows(res, 'Data');
      },
      () => undefined,
    );
  }

  function tapBanner(item: CarouselItem): void {
    const url = bannerLink(item);
    if (url !== null) void nav.push(`/pages/index/JumpTo/JumpTo?url=${encodeURIComponent(url)}`);
  }

  function open(entry: WorkEntry): void {
    // Asked at each tap, so an entry opens its page as soon as the staffer has signed in, with no
    // reload of the workbench.
    if (isBindPhone()) void nav.push(entry.path);
    else bindPhone();
  }

  return {
    state,
    load,
    tapBanner,
    open,
    openMessages: () => void nav.push('/pages/index/myMessage/messageList'),
  };
}
