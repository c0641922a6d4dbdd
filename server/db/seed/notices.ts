// Announcements: more departments, questionnaire templates (every field kind among them), filled
// questionnaires, and announcements of all four kinds by the demo staffer and by colleagues.
import { getShownCourse } from '../home';
import { insertAnnouncement } from '../notices';
import { GROUPS, staffDisplayName } from './chat';
import { makeTimeText, type SeedContext } from './context';

// [ClassID, NodeCode, Name]: departments beside the core's, under the demo hospital's root
const DEPARTMENTS: [number, number, string][] = [
  [610, 5, '呼吸内科'],
  [620, 6, '神经内科'],
  [630, 7, '肾内科'],
  [640, 8, '消化内科'],
  [650, 9, '老年医学科'],
  [660, 10, '康复医学科'],
  [670, 11, '临床营养科'],
  [680, 12, '全科医学科'],
];
/**
 * FatherClassID for each department added here. The ClassIDs 110 to 140 used in NOTICES are not
 * created in this module, so an earlier area has to supply them.
 */
const ROOT = 100;

/* ---------- questionnaire templates ---------- */

type Field = Record<string, unknown>;
/**
 * One answer option. Key repeats the Key of the field it belongs to, which is the only link
 * between CodeList and FieldList.
 */
type Code = { Key: string; Text: string; Code: number | string; Value: number | string };

/**
 * Source for one form_template row; fields and codes end up as FieldList and CodeList in the
 * stored JSON.
 */
interface Template {
  FormID: number;
  Name: string;
  InfoClassName: string;
  syscodeclassname: string;
  /**
   * Stored as a date without time. The type 3 announcements repeat the same calculation, so both
   * show one creation date.
   */
  daysAgo: number;
  fields: Field[];
  codes: Code[];
}

/**
 * extra is spread last, so it overrides any default: sat_hidden passes IsShow 0, and label
 * replaces the font size and colours.
 */
const base = (Type: string, Key: string, Title: string, extra: Field = {}): Field => ({
  Key,
  Type,
  Title,
  Autofill: '',
  IsShow: 1,
  IsShowTitle: 1,
  IsShowPrompt: 0,
  Prompt: '',
  IsShowData: 1,
  FontSize: 15,
  FontItalic: 0,
  FontWeight: 0,
  FontColor: '#333333',
  Background: '#ffffff',
  ...extra,
});

/**
 * Code and Value differ by default: the first option gets Code 1 and Value 0, the second Code 2
 * and Value 1. Some callers pass a codeOf that makes Code a string, such as '1', while Value stays
 * a zero-based number.
 */
const options = (Key: string, texts: string[], codeOf: (i: number) => number | string = (i) => i + 1): Code[] =>
  texts.map((Text, i) => ({ Key, Text, Code: codeOf(i), Value: i }));

/**
 * A heading inside the form, not a question; it needs no entry in codes.
 */
const label = (Key: string, Title: string) => base('Label', Key, Title, { FontSize: 17, FontWeight: 1, FontColor: '#2b6b47', Background: '#eef8f2' });

/**
 * The order sets the codes: radioSet numbers from zero, so these run from 0 to 3.
 */
const PHQ = ['完全不会', '好几天', '一半以上的天数', '几乎每天'];

/**
 * Builds a scale whose questions share one answer list. Field and option keys are made by the same
 * expression, prefix plus a number from 1, and must stay equal or the options lose their question.
 * Code is the zero-based position here, so it equals Value, unlike the default of options.
 */
function radioSet(prefix: string, titles: string[], answers: string[]): { fields: Field[]; codes: Code[] } {
  return {
    fields: titles.map((t, i) => base('RadioList', `${prefix}${i + 1}`, `${i + 1}. ${t}`)),
    codes: titles.flatMap((_t, i) => options(`${prefix}${i + 1}`, answers, (k) => k)),
  };
}

/**
 * Five questions with four answers each: fields phq1 to phq5 and 20 codes.
 */
const phq = radioSet('phq', ['做事时提不起劲或没有兴趣', '感到心情低落、沮丧或绝望', '入睡困难、睡不安稳或睡眠过多', '感觉疲倦或没有活力', '食欲不振或吃太多'], PHQ);
const dlqi = radioSet('dlqi', ['皮肤瘙痒、疼痛或刺痛的程度', '因皮肤问题感到尴尬或难为情', '皮肤问题影响购物或做家务', '皮肤问题影响穿衣'], ['没有', '有一点', '较多', '非常多']);
/**
 * 否 comes first, so no is 0 and yes is 1; swapping the two would reverse the codes.
 */
const morisky = radioSet('mmas', ['您是否有时忘记服药？', '过去两周内是否有一天没有服药？', '感觉症状好转时是否自行停药？', '外出时是否忘记携带药物？'], ['否', '是']);

/**
 * NOTICES and demoAnswers refer to these by FormID, and their lookups are cast without a check.
 * Removing or renumbering a form still in use there makes the seed fail on an undefined template.
 */
export const TEMPLATES: Template[] = [
  {
    FormID: 9001,
    Name: '高血压随访问卷',
    InfoClassName: '慢病随访',
    syscodeclassname: '高血压',
    daysAgo: 120,
    fields: [
      label('h_head', '一、基本情况'),
      base('TextSingle', 'h_name', '姓名'),
      base('Integer', 'h_sbp', '收缩压', { IsShowPrompt: 1, Prompt: 'mmHg' }),
      base('Integer', 'h_dbp', '舒张压', { IsShowPrompt: 1, Prompt: 'mmHg' }),
      base('Decimal', 'h_weight', '体重', { IsShowPrompt: 1, Prompt: 'kg' }),
      base('Integer', 'h_pulse', '心率', { IsShowPrompt: 1, Prompt: '静息状态下测量一分钟' }),
      base('Date', 'h_date', '测量日期'),
      base('Time', 'h_time', '测量时间'),
      label('h_head2', '二、用药与症状'),
      base('RadioList', 'h_med', '是否按医嘱服用降压药'),
      base('CheckList', 'h_sym', '近一周出现过的症状（可多选）'),
      base('ListDrop', 'h_smoke', '吸烟情况'),
      base('Slider', 'h_salt', '每日食盐量（克）', { MinValue: 0, MaxValue: 15, Autofill: 6 }),
      base('LogicCalculate', 'h_bmi', '体质指数（自动计算）'),
      base('TextMulti', 'h_note', '其他需要告诉医生的情况', { Background: '#fafafa' }),
      base('Table', 'h_table', '近三次血压记录见附表'),
    ],
    codes: [
      ...options('h_med', ['按时服药', '偶尔漏服', '经常漏服', '未服药']),
      ...options('h_sym', ['头晕', '头痛', '胸闷', '心悸', '乏力', '下肢水肿'], (i) => String(i + 1)),
      ...options('h_smoke', ['从不吸烟', '已戒烟', '吸烟'], (i) => String(i + 1)),
    ],
  },
  {
    FormID: 9002,
    Name: '糖尿病自我管理评估',
    InfoClassName: '慢病随访',
    syscodeclassname: '糖尿病',
    daysAgo: 110,
    fields: [
      label('d_head', '糖尿病自我管理评估'),
      base('DateTime', 'd_when', '最近一次测血糖的时间'),
      base('Decimal', 'd_fbg', '空腹血糖', { IsShowPrompt: 1, Prompt: 'mmol/L' }),
      base('ListTiled', 'd_meal', '通常在哪些时段加餐'),
      base('ListTiled', 'd_sport', '每周运动的日子'),
      base('RadioList', 'd_insulin', '是否使用胰岛素'),
      base('LogicControl', 'd_ctrl', '使用胰岛素时显示下题'),
      base('TextRich', 'd_diet', '一日三餐的大致内容'),
      base('Image', 'd_foot', '足部照片'),
      base('File', 'd_report', '近期化验单'),
      base('Video', 'd_video', '胰岛素注射过程录像'),
      base('Slider', 'd_conf', '控制血糖的信心（0—10 分）', { MinValue: 0, MaxValue: 10, Autofill: 5 }),
    ],
    codes: [
      ...options('d_meal', ['上午', '下午', '睡前'], (i) => String(i + 1)),
      ...options('d_sport', ['周一', '周二', '周三', '周四', '周五', '周六', '周日']),
      ...options('d_insulin', ['是', '否']),
    ],
  },
  {
    FormID: 9003,
    Name: 'PHQ-9 抑郁症状筛查',
    InfoClassName: '心理评估',
    syscodeclassname: '量表',
    daysAgo: 100,
    fields: [base('Label', 'phq_intro', '过去两周内，以下情况出现的频率', { FontItalic: 1 }), ...phq.fields],
    codes: phq.codes,
  },
  {
    FormID: 9004,
    Name: '匹兹堡睡眠质量自评',
    InfoClassName: '生活方式',
    syscodeclassname: '睡眠',
    daysAgo: 95,
    fields: [
      base('Time', 's_bed', '通常上床时间'),
      base('Time', 's_up', '通常起床时间'),
      base('Decimal', 's_hours', '每晚实际睡眠时间', { IsShowPrompt: 1, Prompt: '小时' }),
      base('RadioList', 's_quality', '总体睡眠质量'),
      base('Slider', 's_score', '白天困倦程度', { MinValue: 0, MaxValue: 10 }),
    ],
    codes: options('s_quality', ['很好', '较好', '较差', '很差']),
  },
  {
    FormID: 9005,
    Name: '服药依从性量表（Morisky）',
    InfoClassName: '用药管理',
    syscodeclassname: '依从性',
    daysAgo: 90,
    fields: morisky.fields,
    codes: morisky.codes,
  },
  {
    FormID: 9006,
    Name: '老年人跌倒风险评估',
    InfoClassName: '老年评估',
    syscodeclassname: '跌倒',
    daysAgo: 80,
    fields: [
      base('Integer', 'f_age', '年龄', { IsShowPrompt: 1, Prompt: '岁' }),
      base('CheckList', 'f_risk', '存在的风险因素（可多选）'),
      base('RadioList', 'f_fell', '过去一年是否跌倒过'),
      base('TextMulti', 'f_home', '居家环境说明'),
    ],
    codes: [...options('f_risk', ['视力下降', '服用镇静药', '行走需要扶持', '夜间如厕', '地面湿滑']), ...options('f_fell', ['否', '是'])],
  },
  {
    FormID: 9007,
    Name: '皮肤病生活质量指数（DLQI）',
    InfoClassName: '皮肤科',
    syscodeclassname: '生活质量',
    daysAgo: 70,
    fields: [label('dlqi_head', '过去一周内'), ...dlqi.fields, base('Image', 'dlqi_photo', '皮损部位照片')],
    codes: dlqi.codes,
  },
  {
    FormID: 9008,
    Name: '膳食习惯调查',
    InfoClassName: '生活方式',
    syscodeclassname: '饮食',
    daysAgo: 60,
    fields: [
      base('ListTiled', 'm_staple', '主食种类'),
      base('ListDrop', 'm_oil', '每月家庭用油量'),
      base('CheckList', 'm_like', '偏好的口味'),
      base('TextSingle', 'm_other', '其他饮食习惯', { IsShowPrompt: 1, Prompt: '例如常吃腌制食品等' }),
    ],
    codes: [
      ...options('m_staple', ['米饭', '面食', '杂粮', '薯类']),
      ...options('m_oil', ['少于 1 升', '1—2 升', '2 升以上'], (i) => String(i + 1)),
      ...options('m_like', ['清淡', '偏咸', '偏甜', '偏辣'], (i) => String(i + 1)),
    ],
  },
  {
    FormID: 9009,
    Name: '吸烟状况与戒烟意愿',
    InfoClassName: '生活方式',
    syscodeclassname: '吸烟',
    daysAgo: 50,
    fields: [
      base('ListDrop', 'smk_state', '目前吸烟状况'),
      base('Integer', 'smk_count', '每天吸烟支数', { IsShowPrompt: 1, Prompt: '支' }),
      base('Date', 'smk_quit', '计划戒烟日期'),
      base('Slider', 'smk_will', '戒烟意愿', { MinValue: 0, MaxValue: 10 }),
    ],
    codes: options('smk_state', ['从不吸烟', '已戒烟', '偶尔吸烟', '每天吸烟'], (i) => String(i + 1)),
  },
  {
    FormID: 9010,
    Name: '随访服务满意度调查',
    InfoClassName: '服务评价',
    syscodeclassname: '满意度',
    daysAgo: 40,
    fields: [
      base('Slider', 'sat_score', '总体满意度', { MinValue: 0, MaxValue: 10, Autofill: 8 }),
      base('RadioList', 'sat_again', '是否愿意继续参加随访'),
      base('TextMulti', 'sat_advice', '意见和建议'),
      base('TextSingle', 'sat_hidden', '内部编号', { IsShow: 0 }),
    ],
    codes: options('sat_again', ['愿意', '不确定', '不愿意']),
  },
  {
    FormID: 9011,
    Name: '运动习惯调查',
    InfoClassName: '生活方式',
    syscodeclassname: '运动',
    daysAgo: 30,
    fields: [
      base('ListDrop', 'ex_kind', '主要运动方式'),
      base('Integer', 'ex_minutes', '每次运动时长', { IsShowPrompt: 1, Prompt: '分钟' }),
      base('ListTiled', 'ex_days', '每周运动的日子'),
    ],
    codes: [...options('ex_kind', ['散步', '慢跑', '太极拳', '游泳', '广场舞'], (i) => String(i + 1)), ...options('ex_days', ['周一', '周二', '周三', '周四', '周五', '周六', '周日'])],
  },
  {
    FormID: 9012,
    Name: '甲状腺疾病复查记录',
    InfoClassName: '慢病随访',
    syscodeclassname: '甲状腺',
    daysAgo: 20,
    fields: [
      base('Date', 't_date', '复查日期'),
      base('Decimal', 't_tsh', 'TSH', { IsShowPrompt: 1, Prompt: 'mIU/L' }),
      base('RadioList', 't_dose', '左甲状腺素剂量是否调整'),
      base('File', 't_report', '检验报告'),
    ],
    codes: options('t_dose', ['未调整', '增加', '减少']),
  },
];

/* ---------- filled questionnaires ---------- */

/** answers of the hypertension and diabetes forms: together every kind that takes an answer */
export function demoAnswers(file: (name: string) => string): { FormID: number; patient: string; answers: Record<string, unknown> }[] {
  // The answers mix shapes on purpose of coverage: h_sbp is a number but h_dbp a string, and
  // d_meal holds '01' beside '3'. h_smoke is the number 2 though its codes are strings, and
  // d_insulin is '1' though its codes are numbers, so a strict comparison with Code finds nothing.
  // h_unknown belongs to no field of form 9001.
  return [
    {
      FormID: 9001,
      patient: '13900000103',
      answers: {
        h_name: '郑志强',
        h_sbp: 138,
        h_dbp: '86',
        h_weight: 72.5,
        h_pulse: 74,
        h_date: '2026-03-02',
        h_time: '07:30',
        h_med: 2,
        h_sym: '1,3',
        h_smoke: 2,
        h_salt: 8.5,
        h_bmi: 99,
        h_note: '早晨起床时偶有头晕，\n午后缓解。',
        h_unknown: '不属于任何题目',
      },
    },
    {
      FormID: 9002,
      patient: '13900000103',
      answers: {
        d_when: '2026-03-01 06:45:00',
        d_fbg: '7.2',
        d_meal: '01,3',
        d_sport: 6,
        d_insulin: '1',
        d_ctrl: 1,
        d_diet: '早餐：燕麦粥、鸡蛋；午餐：米饭半碗、青菜、鱼；晚餐：杂粮馒头、豆腐。',
        d_foot: file('notice-photo2.webp'),
        d_report: file('notice-photo1.webp'),
        d_video: file('notice-video1.webm'),
        d_conf: 7,
      },
    },
  ];
}

/**
 * Questionnaires the demo staffer sent into the coronary rehabilitation group: two filled in by its
 * patient (their answers together cover every kind that takes one) and one not yet.
 */
function seedGroupQuestionnaires(ctx: SeedContext, patientId: (phone: string) => number): void {
  const { db, file } = ctx;
  // Chosen by position, so reordering GROUPS would send the questionnaires to another group.
  const group = GROUPS[2];
  // The id is looked up by name because the database assigned it; should several groups share the
  // name, the lowest id wins.
  const gid = db.prepare('SELECT UG_GroupID FROM message_group WHERE UG_Name = ? ORDER BY UG_GroupID LIMIT 1').get<{ UG_GroupID: number }>(group.name)?.UG_GroupID;
  // Needs seedChat to have run before. The error passes up through the transaction that
  // seedIfEmpty opens.
  if (gid === undefined) throw new Error(`no seeded group ${group.name}`);
  // Counts back from the actual moment of seeding, whereas ctx.timeText counts from nine o'clock
  // today. The offsets below are hours before now, so they need this clock.
  const at = makeTimeText(ctx.now);
  // after the group's last seeded message and before the newer groups', as the conversation list orders them
  const HOURS_AGO = [26.5, 26, 25.5];
  // The id at index 0 must belong to the person staffDisplayName(0) names, since both go into the
  // same message row.
  const sender = ctx.staffIds[0];
  const filled = db.prepare('INSERT INTO form_data (FormID, PatientID, UG_GroupID, Answers, FillTime) VALUES (?, ?, ?, ?, ?)');
  // GC_TypeId and GC_MessageType are literals in the SQL, so run passes seven values for nine
  // columns.
  const message = db.prepare(
    `INSERT INTO group_content (UG_GroupID, GC_UserId, GC_TypeId, GT_Name, GC_MessageType, GC_Context, GC_SendTime, IsWrite, ScheduleID)
     VALUES (?, ?, 2, ?, 5, ?, ?, ?, ?)`,
  );
  // Positions pair with HOURS_AGO: a fourth entry here needs a fourth offset there, or its time is
  // computed from undefined. The last entry has no answers and so stays unfilled.
  const sent: { FormID: number; answers?: Record<string, unknown>; patient?: string }[] = [...demoAnswers(file), { FormID: 9005 }];
  sent.forEach((q, i) => {
    const t = TEMPLATES.find((x) => x.FormID === q.FormID) as Template;
    // The names are copied into the message, so renaming a template later does not change what was
    // sent.
    const content: Record<string, unknown> = { Form_OID: t.FormID, Form_Name: t.Name, InfoClassName: t.InfoClassName, syscodeclassname: t.syscodeclassname };
    // Both parts are needed to store a filled form. Without them the message carries no DataID.
    if (q.answers && q.patient) {
      // The second argument is minutes back, so subtracting 10 means later: the first form is sent
      // 1590 minutes ago and filled in 1580 minutes ago.
      const fillTime = at(0, HOURS_AGO[i] * 60 - 10);
      // The form_data row has to be written before the message, because its new id travels inside
      // the message JSON.
      content.DataID = Number(filled.run(t.FormID, patientId(q.patient), gid, JSON.stringify(q.answers), fillTime).lastInsertRowid);
    }
    // IsWrite is 1 for the two filled forms and 0 for the third. The ScheduleIDs are 6000 to 6002,
    // apart from the 5000 range that seedNotices gives to questionnaire announcements.
    message.run(gid, sender, staffDisplayName(0), JSON.stringify(content), at(0, HOURS_AGO[i] * 60), q.answers ? 1 : 0, 6000 + i);
  });
  // the group stays read through for its members
  db.prepare('UPDATE group_member SET GT_LastReadID = (SELECT MAX(GC_ID) FROM group_content WHERE UG_GroupID = ?) WHERE UG_GroupID = ?').run(gid, gid);
}

/* ---------- announcements ---------- */

interface Notice {
  /**
   * Phone of the sending staffer; stafferByPhone throws if it was not seeded.
   */
  by: string;
  /**
   * Decides what the accessory holds: 1 pictures, 2 a video, 3 a questionnaire, 4 a course.
   */
  type: 1 | 2 | 3 | 4;
  /**
   * Used for types 1 and 2 only; type 3 takes the template's name and type 4 the course's.
   */
  title: string;
  /**
   * Replaced by the course description for type 4 and stored as written for the other types.
   */
  content: string;
  daysAgo: number;
  /** department ClassIDs, 'all', or patients by phone */
  to: number[] | 'all' | { patients: string[] };
  /**
   * Read for type 1 only. These are bare file names; ctx.file turns them into URLs.
   */
  pictures?: string[];
  video?: string;
  /**
   * FormID of an entry in TEMPLATES, required for type 3.
   */
  form?: number;
  /**
   * A position counted from 1 in ctx.courseIds, not a course id: 5 means courseIds[4], 冠心病康复运动.
   * Positions 1 to 10 are the shown courses, while 11 and 12 are the hidden ones.
   */
  course?: number;
  /** staffers (by phone) and patients (by phone) who have read it */
  readBy?: string[];
}

/**
 * The index counts too: it shifts the time by that many minutes and forms the ScheduleID of
 * questionnaires. The list runs from newest to oldest, apart from the last two entries. Entries of
 * the same day stay in that order because a higher index lies further back.
 */
const NOTICES: Notice[] = [
  { by: '13800000001', type: 1, title: '心血管内科专家门诊时间调整', content: '自下周起，心血管内科专家门诊调整为周二、周四下午。\n请各位医护人员提前告知复诊患者。', daysAgo: 1, to: [110, 120], pictures: ['notice-photo1.webp', 'notice-photo2.webp'], readBy: ['13800000002', '13800000003'] },
  { by: '13800000001', type: 3, title: '高血压随访问卷', content: '', daysAgo: 2, to: { patients: ['13900000101', '13900000102'] }, form: 9001, readBy: ['13900000101'] },
  { by: '13800000002', type: 4, title: '', content: '', daysAgo: 2, to: [110], course: 1 },
  { by: '13800000003', type: 2, title: '居家血压测量演示视频', content: '请转发给需要居家自测血压的患者。', daysAgo: 3, to: [110], video: 'notice-video1.webm', readBy: ['13800000001'] },
  { by: '13800000004', type: 1, title: '糖尿病健康讲座通知', content: '本周六上午 9:00 在门诊楼三楼多功能厅举办糖尿病健康讲座，欢迎患者及家属参加。', daysAgo: 4, to: [120], pictures: ['notice-photo2.webp'] },
  { by: '13800000001', type: 2, title: '胰岛素注射规范培训录像', content: '培训录像已上传，请未参加现场培训的同事观看。', daysAgo: 5, to: [120], video: 'notice-video1.webm' },
  { by: '13800000002', type: 3, title: '糖尿病自我管理评估', content: '', daysAgo: 6, to: { patients: ['13900000104', '13900000105'] }, form: 9002, readBy: ['13900000104'] },
  { by: '13800000001', type: 4, title: '', content: '', daysAgo: 7, to: 'all', course: 2 },
  { by: '13800000006', type: 1, title: '流感疫苗接种安排', content: '65 岁以上慢病患者优先接种，请各科室统计需接种的患者名单。', daysAgo: 8, to: 'all', pictures: ['notice-photo3.webp'] },
  { by: '13800000003', type: 1, title: '冠心病康复队列随访提醒', content: '本月随访名单已更新，请在月底前完成电话随访并录入系统。', daysAgo: 9, to: [110], pictures: ['notice-photo1.webp'] },
  { by: '13800000004', type: 3, title: '服药依从性量表（Morisky）', content: '', daysAgo: 10, to: { patients: ['13900000104', '13900000106'] }, form: 9005 },
  { by: '13800000001', type: 1, title: '科室慢病管理培训安排', content: '培训时间：周三下午 14:00\n地点：住院部五楼示教室\n内容：随访规范与系统使用', daysAgo: 11, to: [110, 120, 130], pictures: ['notice-photo2.webp', 'notice-photo3.webp', 'notice-photo1.webp'], readBy: ['13800000004'] },
  { by: '13800000002', type: 2, title: '家庭自测血压宣教视频', content: '可在候诊区循环播放。', daysAgo: 12, to: [110, 120], video: 'notice-video1.webm' },
  { by: '13800000004', type: 4, title: '', content: '', daysAgo: 13, to: [120], course: 3 },
  { by: '13800000001', type: 1, title: '春节期间门诊安排', content: '春节期间普通门诊正常开放，专家门诊暂停，急诊 24 小时开放。', daysAgo: 14, to: 'all', pictures: ['notice-photo1.webp'] },
  { by: '13800000003', type: 3, title: 'PHQ-9 抑郁症状筛查', content: '', daysAgo: 15, to: { patients: ['13900000101', '13900000103'] }, form: 9003 },
  { by: '13800000001', type: 4, title: '', content: '', daysAgo: 16, to: { patients: ['13900000101', '13900000102', '13900000103'] }, course: 5 },
  { by: '13800000002', type: 1, title: '随访系统升级通知', content: '本周五晚 22:00 至次日 2:00 系统升级，期间暂停服务。', daysAgo: 17, to: [110, 120], pictures: ['notice-photo3.webp'] },
  { by: '13800000004', type: 2, title: '甲状腺疾病患者复诊须知', content: '复诊前请空腹抽血，并携带既往检验报告。', daysAgo: 18, to: [120], video: 'notice-video1.webm' },
  { by: '13800000001', type: 3, title: '随访服务满意度调查', content: '', daysAgo: 19, to: { patients: ['13900000102', '13900000104', '13900000105'] }, form: 9010 },
  { by: '13800000003', type: 4, title: '', content: '', daysAgo: 20, to: [110], course: 4 },
  { by: '13800000001', type: 1, title: '慢病随访质控检查结果', content: '上月随访完成率 92%，请各队列负责人查看附件中的明细。', daysAgo: 22, to: [110, 120], pictures: ['notice-photo2.webp'] },
  { by: '13800000002', type: 1, title: '低盐饮食宣传周', content: '本周为低盐饮食宣传周，请在门诊发放限盐勺。', daysAgo: 24, to: [110], pictures: ['notice-photo3.webp'] },
  { by: '13800000006', type: 4, title: '', content: '', daysAgo: 25, to: [110, 120, 140], course: 9 },
  { by: '13800000001', type: 2, title: '冠心病康复运动示范', content: '康复运动示范视频，适合出院后第二周开始练习。', daysAgo: 27, to: { patients: ['13900000103'] }, video: 'notice-video1.webm' },
  { by: '13800000004', type: 1, title: '内分泌科夜班排班表', content: '下月夜班排班表已发布，如需调班请提前一周申请。', daysAgo: 30, to: [120], pictures: ['notice-photo1.webp'] },
  // not for the demo staffer: only skin and community staff see these
  { by: '13800000005', type: 1, title: '皮肤科光疗室暂停使用', content: '光疗设备检修，预计一周。', daysAgo: 3, to: [130], pictures: ['notice-photo3.webp'] },
  { by: '13800000006', type: 3, title: '老年人跌倒风险评估', content: '', daysAgo: 6, to: { patients: ['13900000108'] }, form: 9006 },
];

/**
 * The order inside matters: departments first, so that 'all' can include them, then templates,
 * then the group questionnaires that refer to them, and announcements last.
 */
export function seedNotices(ctx: SeedContext): void {
  const { db, timeText, file, hospital } = ctx;
  const node = db.prepare('INSERT INTO class_node (ClassID, FatherClassID, NodeCode, Type, Name, HospitalID) VALUES (?, ?, ?, 2, ?, ?)');
  // Type is fixed to 2 in the SQL, the same value the department query further down filters on.
  for (const [id, code, name] of DEPARTMENTS) node.run(id, ROOT, code, name, hospital.id);

  const form = db.prepare('INSERT INTO form_template (FormID, Name, CreateDate, InfoClassName, syscodeclassname, Template) VALUES (?, ?, ?, ?, ?, ?)');
  for (const t of TEMPLATES) {
    // Form is an array even though it holds a single entry; the whole object is stored as JSON
    // text in the Template column.
    const template = { Form: [{ FormID: t.FormID, Name: t.Name }], FieldList: t.fields, CodeList: t.codes };
    // The first ten characters of the time text are the date.
    form.run(t.FormID, t.Name, timeText(t.daysAgo).slice(0, 10), t.InfoClassName, t.syscodeclassname, JSON.stringify(template));
  }

  // Turns a phone into a patient id and stops the seed on an unknown one, so a typo in the lists
  // above cannot quietly drop a recipient or a reader.
  const patientId = (phone: string) => {
    const row = db.prepare('SELECT PatientID FROM patient WHERE MobilePhone = ?').get<{ PatientID: number }>(phone);
    if (!row) throw new Error(`no seeded patient ${phone}`);
    return row.PatientID;
  };
  seedGroupQuestionnaires(ctx, patientId);

  // Read back from the table instead of taken from DEPARTMENTS, so it also covers departments made
  // by earlier areas. It has to run after the inserts above.
  const departments = db.prepare('SELECT ClassID FROM class_node WHERE HospitalID = ? AND Type = 2 ORDER BY NodeCode, ClassID').all<{ ClassID: number }>(hospital.id).map((r) => r.ClassID);
  // With OR IGNORE, a look row that would break a uniqueness constraint is skipped and does not
  // abort the seed.
  const look = db.prepare('INSERT OR IGNORE INTO announcement_look (MP_Id, PersonKind, PersonID, LookTime) VALUES (?, ?, ?, ?)');
  // Runs after insertAnnouncement to give creation and update the same seeded time and to add the
  // ScheduleID.
  const times = db.prepare('UPDATE announcement SET MP_CreateTime = ?, MP_UpdateTime = ?, ScheduleID = ? WHERE MP_Id = ?');
  NOTICES.forEach((n, i) => {
    let title = n.title;
    let content = n.content;
    let accessory = '';
    // Gives a JSON array of objects with a url each; a notice without pictures would store an
    // empty array, not an empty text.
    if (n.type === 1) accessory = JSON.stringify((n.pictures ?? []).map((p) => ({ url: file(p) })));
    // Unlike the other three types, the video is stored as a plain URL and not as JSON.
    if (n.type === 2) accessory = file(n.video ?? '');
    if (n.type === 3) {
      const t = TEMPLATES.find((x) => x.FormID === n.form) as Template;
      const row = { FormID: t.FormID, Name: t.Name, CreateDate: timeText(t.daysAgo).slice(0, 10), InfoClassName: t.InfoClassName, syscodeclassname: t.syscodeclassname };
      // Id and name are stored under two pairs of keys, FormID with Name and Form_OID with
      // Form_Name. The second pair is also what the group message content uses.
      accessory = JSON.stringify({ ...row, Form_OID: t.FormID, Form_Name: t.Name });
      title = t.Name;
    }
    if (n.type === 4) {
      // The result is cast and then read at once, so the position must lead to a course that
      // getShownCourse returns. An omitted course counts as 1, the first one.
      const course = getShownCourse(db, ctx.courseIds[(n.course ?? 1) - 1]) as { Course_name: string; Course_desc: string };
      // A snapshot of the course at seeding time; later edits to the course row do not reach this
      // text.
      accessory = JSON.stringify(course);
      title = course.Course_name;
      content = course.Course_desc;
    }
    // True only for the object form of to; a list of ClassIDs and 'all' both mean departments.
    const toPatients = !Array.isArray(n.to) && n.to !== 'all';
    // The ids are of two kinds, departments or patients, and the numbers alone don't tell which.
    // MP_SelectType, 1 or 2, does, so it has to be derived from the same to value.
    const targets = n.to === 'all' ? departments : Array.isArray(n.to) ? n.to : n.to.patients.map(patientId);
    // For the entry at index 3 this is three days and three minutes before nine o'clock today.
    const time = timeText(n.daysAgo, i);
    const id = insertAnnouncement(db, ctx.stafferByPhone(n.by), n.type, { MP_Title: title, MP_Content: content, MP_Accessory: accessory, MP_SelectType: toPatients ? 2 : 1, targets }, time);
    // Only questionnaires get a ScheduleID: the entry at index 1 gets 5001, the last one, at index
    // 27, 5027. Other types get null.
    times.run(time, time, n.type === 3 ? 5000 + i : null, id);
    for (const phone of n.readBy ?? []) {
      // Staff and patients share one list and are told apart by prefix: seeded staff phones begin
      // with 138, patient phones with 139. A staffer with another prefix would be looked up as a
      // patient.
      const staff = phone.startsWith('138');
      // PersonKind is 1 for staff and 2 for patients. Taking 120 off the minutes back puts the
      // reading exactly two hours after the announcement; with daysAgo at least 1, as in all
      // entries, that is still in the past.
      look.run(id, staff ? 1 : 2, staff ? ctx.stafferByPhone(phone) : patientId(phone), timeText(n.daysAgo, i - 120));
    }
  });
}
