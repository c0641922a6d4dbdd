// The pages a clinician opens all day, by their page paths: the benches measure each one opened by
// its address.
export const HOME_PAGE = 'pages/index/index';
export const DAILY_PAGES = {
  exchange: 'pages/exchange/exchange',
  group: 'subPages/friendchat/doctorAndPatient',
  notices: 'subPages/notice/notice',
  notice: 'subPages/notice/noticeDetails/noticeDetails',
  courses: 'pages/mine/courseware/list',
  course: 'pages/mine/courseware/detail',
  statistics: 'subPages/mywork/statistics/statistics',
  card: 'subPages/mywork/patientService/serviceDetails',
  schedule: 'pages/schedule/schedule',
};
