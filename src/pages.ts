// The page table: every page path, its title, and whether it is a tab root. A page's component is
// the .vue file at its path (or at the path it `shows`, for a second registration of one screen);
// a registered page without one shows its title only.
import type { Component } from 'vue';
import { moduleLoader } from './pageModules';

/**
 * Declares the shape a row of the table must have. Every flag is optional, and code that reads one
 * through this type sees undefined where a row leaves it out.
 */
export interface PageDef {
  /**
   * Written without a leading slash, and used as the lookup key as it stands, so
   * '/pages/mine/mine' would not be found.
   */
  path: string;
  /**
   * May be empty, as it is for pages/index/JumpTo/JumpTo, so a reader cannot take a non-empty
   * title for granted.
   */
  title: string;
  tab?: boolean;
  /** a list: on a wide window it stays in the left pane while the rows it opens show beside it */
  list?: boolean;
  /** draws charts: on a wide window it fills the right pane instead of keeping a reading measure */
  fill?: boolean;
  /** the page whose component this path shows too */
  shows?: string;
}

/**
 * `as const` keeps each path and each `tab: true` as a literal type, while `satisfies` checks the
 * rows against PageDef without widening them. With a plain `PageDef[]` annotation `path` would
 * become string, and the registry below would accept arbitrary text.
 */
export const PAGES = [
  { path: 'pages/index/index', title: '首页', tab: true },
  { path: 'pages/index/JumpTo/JumpTo', title: '' },
  { path: 'pages/mine/mine', title: '我的', tab: true },
  { path: 'pages/login/login', title: '登陆' },
  { path: 'pages/schedule/schedule', title: '日程' },
  { path: 'pages/mywork/mywork', title: '工作' },
  { path: 'pages/exchange/exchange', title: '交流', tab: true },
  { path: 'pages/goodfriend/createGroupOf', title: '创建群' },
  { path: 'pages/goodfriend/search', title: '搜索内容' },
  { path: 'pages/goodfriend/goodDatails', title: '好友详情' },
  { path: 'pages/goodfriend/goodfriend', title: '好友', tab: true },
  { path: 'pages/goodfriend/sameGroupPersonnel', title: '好友详情' },
  { path: 'pages/mine/courseware/list', title: '健康宣教列表', list: true },
  { path: 'pages/mine/courseware/list2', title: '健康宣教列表', shows: 'pages/mine/courseware/list', list: true },
  { path: 'pages/mine/courseware/increaseUpd', title: '健康宣教修改' },
  { path: 'pages/mine/courseware/detail', title: '健康宣教详情' },
  { path: 'pages/mine/courseware/increase', title: '健康宣教表单' },
  { path: 'pages/mine/courseware/increase2', title: '健康宣教表单', shows: 'pages/mine/courseware/increase' },
  { path: 'pages/mine/personal/preview', title: '个人详情' },
  { path: 'pages/mine/personal/persUpd', title: '个人详情修改' },
  { path: 'pages/mine/enqueue/selectQueue/selectQueue', title: '选择队列' },
  { path: 'pages/mine/enqueue/QRCode/QRCode', title: '队列二维码' },
  { path: 'pages/mine/enqueue/sifting/sifting', title: '筛选' },
  { path: 'pages/mine/reset/reset', title: '修改密码' },
  { path: 'pages/index/medicalInfo/medicalInfo', title: '医事资讯' },
  { path: 'pages/index/medicalInfo/medicalDetail', title: '医事资讯详情' },
  { path: 'pages/index/myMessage/messageList', title: '消息' },
  { path: 'pages/index/myMessage/messageDetail', title: '详情' },
  { path: 'pages/login/Binding/Binding', title: '绑定手机号' },
  { path: 'pages/login/forgetpwd/forgetpwd', title: '获取手机号' },
  { path: 'pages/login/forgetpwd/updPasswd/updPasswd', title: '忘记密码' },
  { path: 'pages/mine/AboutUs/AboutUs', title: '关于我们' },
  { path: 'pages/text/text', title: 'text' },
  { path: 'pages/mine/enqueue/QRHistory/QRHistory', title: '历史队列二维码' },
  { path: 'subPages/addfriend/addfriend', title: '添加好友' },
  { path: 'subPages/addfriend/doctorInfo', title: '好友详情' },
  { path: 'subPages/addfriend/doctorPatientsDatailds', title: '好友详情' },
  { path: 'subPages/friendchat/friendchatinfo', title: '好友详情' },
  { path: 'subPages/friendchat/friendchat', title: '交流' },
  { path: 'subPages/friendchat/doctorAndPatient', title: '交流' },
  { path: 'subPages/friendchat/sameGroupPersonnel', title: '好友详情' },
  { path: 'subPages/friendchat/complaint', title: '投诉' },
  { path: 'subPages/friendchat/chatquestionDetail', title: '量表结果' },
  { path: 'subPages/friendchat/GroupofSetting', title: '群聊设置' },
  { path: 'subPages/messaging/historyPush/historyPush', title: '历史推送' },
  { path: 'subPages/messaging/missionQuestion/missionQuestion', title: '量表/宣教' },
  { path: 'subPages/notice/newNotice/questionNotive', title: '创建公告' },
  { path: 'subPages/notice/newNotice/textNotice', title: '创建公告' },
  { path: 'subPages/notice/newNotice/missionNotive', title: '创建公告' },
  { path: 'subPages/notice/notice', title: '公告', list: true },
  { path: 'subPages/notice/newNotice/notiveObject', title: '创建公告' },
  { path: 'subPages/notice/newNotice/mission', title: '创建公告' },
  { path: 'subPages/notice/newNotice/selectPatients', title: '选择患者' },
  { path: 'subPages/notice/newNotice/videoNotice', title: '创建公告' },
  { path: 'subPages/notice/newNotice/question', title: '量表' },
  { path: 'subPages/notice/noticeDetails/noticeDetails', title: '消息' },
  { path: 'subPages/notice/questionDetail/questionDetail', title: '消息' },
  { path: 'subPages/mywork/statistics/statistics', title: '数据统计', fill: true },
  { path: 'subPages/mywork/statistics/chooseDepartment', title: '选择科室' },
  { path: 'subPages/mywork/statistics/dataDetails', title: '数据统计' },
  { path: 'subPages/mywork/seeListing/seeListing', title: '就诊患者', list: true },
  { path: 'subPages/mywork/seeListing/bookbuilding/bookbuilding', title: '建档' },
  { path: 'subPages/mywork/sdsManage/sdsManage', title: '量表管理' },
  { path: 'subPages/mywork/skinManager/skinManager', title: '皮肤问诊' },
  { path: 'subPages/mywork/skinManager/detail', title: '皮肤问诊' },
  { path: 'subPages/mywork/patientService/patientService', title: '患者服务' },
  { path: 'subPages/mywork/patientService/serviceDetails', title: '患者服务', fill: true },
  { path: 'subPages/mywork/patientService/checkPatient', title: '患者服务', list: true },
  { path: 'subPages/mywork/patientService/featureList', title: '患者服务' },
  { path: 'subPages/agreementPolicy/agreement', title: '隐私政策' },
  { path: 'subPages/agreementPolicy/policy', title: '用户协议' },
] as const satisfies readonly PageDef[];

/**
 * Merges into the PageRegistry interface of ./platform/types, so the types exported there follow
 * this table. Adding a row to PAGES extends the path union with no second list to keep in step.
 */
declare module './platform/types' {
  /** the container's navigation takes these paths only */
  interface PageRegistry {
    /**
     * Indexing the tuple with `number` gives the union of its rows, and 'path' then gives the
     * union of their literal paths.
     */
    path: (typeof PAGES)[number]['path'];
    /**
     * Extract keeps the rows whose literal type carries `tab: true`; a row without the field is
     * not assignable and drops out. What remains is the index, mine, exchange and goodfriend
     * paths.
     */
    tab: Extract<(typeof PAGES)[number], { tab: true }>['path'];
  }
}

export type { PagePath, PageUrl, TabPath, TabUrl } from './platform/types';

/**
 * The PageDef annotation is needed because most literal row types have no `tab` property to read.
 * Filtering keeps table order: index, mine, exchange, goodfriend.
 */
export const TAB_PATHS: string[] = PAGES.filter((p: PageDef) => p.tab).map((p) => p.path);

/**
 * Must stay equal to a path in PAGES and name the same screen as the import in `home`, since
 * pageLoader pairs the two.
 */
export const HOME_PATH = 'pages/index/index';

/**
 * Built once when the module loads. Should two rows share a path, the later one would win here,
 * while PAGES would still hold both.
 */
const byPath = new Map<string, PageDef>(PAGES.map((p) => [p.path, p]));

/**
 * Matches the exact path, so a query string or a leading slash makes it miss; an unknown path
 * gives undefined instead of throwing.
 */
export function findPage(path: string): PageDef | undefined {
  return byPath.get(path);
}

/**
 * A function and not a promise, so holding a loader starts no import until somebody calls it.
 */
type Loader = () => Promise<{ default: Component }>;

/**
 * The path is a literal, so the bundler can resolve this import without going through
 * moduleLoader.
 */
const home: Loader = () => import('./pages/index/index.vue');

/** the lazy loader of a page's component; the home tab's comes with the first screen */
export function pageLoader(path: string): Loader {
  // Tested before any table lookup, so the home page does not depend on moduleLoader.
  if (path === HOME_PATH) return home;
  // For 'pages/mine/courseware/list2' the row's `shows` yields the loader of
  // 'pages/mine/courseware/list'; a row without it, or an unknown path, falls back to the path
  // itself. `shows` is followed one step, so it has to name a path with its own component.
  return moduleLoader(findPage(path)?.shows ?? path);
}
