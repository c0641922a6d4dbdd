// Home tab: news, courses, carousel items, message-centre messages and the system configuration.
import crypto from 'node:crypto';
import { PATIENTS, STAFFERS } from './core';
import type { SeedContext } from './context';

/**
 * Position matters as well as text: seedHome picks picture, author and time from the index, and
 * indexes 2 and 5 get special bodies. A title inserted near the top would move the diet video to
 * another item.
 */
const NEWS_TITLES = [
  '高血压患者冬季血压管理要点',
  '糖尿病足的早期识别与日常护理',
  '《中国居民膳食指南》解读：少盐少油',
  '慢病随访中的患者沟通技巧',
  '家庭血压测量的正确方法',
  '胰岛素注射部位轮换指南',
  '冠心病患者的运动处方',
  '老年人跌倒风险评估与预防',
  '甲状腺结节：需要手术吗？',
  '睡眠不足与代谢疾病的关系',
  '慢性湿疹的规范化治疗',
  '社区慢病管理的新模式',
  '降压药物的常见误区',
  '血糖监测：何时测、怎么测',
  '心衰患者的液体管理',
  '戒烟门诊：帮助患者迈出第一步',
  '慢阻肺患者的呼吸训练',
  '银屑病患者的皮肤护理',
  '体重管理与血压控制',
  '互联网医院随访服务上线',
  '医护团队协作提升随访质量',
  '季节交替，谨防心脑血管意外',
  '糖尿病患者的饮食交换份法',
  '高尿酸血症与痛风防治',
  '护理门诊：伤口护理新进展',
  '科室开展慢病管理培训',
];

/**
 * Title and description. These ten are inserted before the hidden ones, so indexes 0 to 9 of
 * ctx.courseIds match this list; carousel, messages and notices rely on that.
 */
const COURSE_TITLES: [string, string][] = [
  ['认识高血压', '高血压的定义、危害与控制目标'],
  ['家庭自测血压', '一步一步学会正确测量血压'],
  ['糖尿病饮食指导', '吃对食物，稳住血糖'],
  ['胰岛素笔的使用', '注射步骤与注意事项'],
  ['冠心病康复运动', '安全有效的居家运动方案'],
  ['甲状腺功能减退的日常管理', '按时服药与定期复查'],
  ['慢性湿疹居家护理', '保湿、避免刺激与规范用药'],
  ['戒烟，从今天开始', '戒烟的好处与实用方法'],
  ['低盐饮食小窍门', '每天不超过 5 克盐'],
  ['老年人防跌倒', '居家环境改造与平衡训练'],
];
const HIDDEN_COURSES: [string, string][] = [
  ['（草稿）痛风急性发作的处理', '尚未发布的宣教'],
  ['（已下线）旧版血糖仪使用说明', '已不再展示的宣教'],
];

/**
 * Each active fragment sets window.__pwned to 1 if it runs: when the image fails to load, as a
 * script, or on a click of the link. A check can therefore read that variable after showing the
 * item.
 */
const HOSTILE_BODY =
  '<p>本文用于检查正文的安全显示。</p>' +
  '<img src=x onerror="window.__pwned=1">' +
  '<script>window.__pwned=1</script>' +
  '<p><a href="javascript:window.__pwned=1">点击查看详情</a></p>';

/**
 * i is zero-based and the printed issue number is one higher. The title goes into the markup
 * unescaped, so one with an angle bracket or ampersand would alter the HTML.
 */
function newsBody(title: string, i: number, picture: string): string {
  return (
    `<h3>${title}</h3>` +
    `<p>慢病管理重在日常。本期内容由 Cardelle 示范医院医护团队整理，供医护人员在随访和宣教中参考。</p>` +
    `<p><img src="${picture}" alt="" width="360" height="270" style="max-width:100%"></p>` +
    `<ul><li>按时随访，记录关键指标；</li><li>关注患者的用药依从性；</li><li>发现异常及时转诊。</li></ul>` +
    `<p>第 ${i + 1} 期 · 医事资讯</p>`
  );
}

function courseBody(title: string, desc: string, picture: string): string {
  return (
    `<h3>${title}</h3><p>${desc}。</p>` +
    `<p><img src="${picture}" alt="" width="360" height="270" style="max-width:100%"></p>` +
    '<p>请在医生指导下结合自身情况执行，如有不适请及时就医。</p>'
  );
}

export function seedHome(ctx: SeedContext): void {
  const { db, timeText, file, hospital: HOSPITAL, staffIds: ids } = ctx;
  // Relies on seedCore having run first: ctx.staffIds starts empty, and these are its first three
  // entries.
  const [demoId, secondId, adminId] = ids;
  const news = db.prepare('INSERT INTO news (News_name, Input_time, Author, Carousel_photo, News_remarks) VALUES (?, ?, ?, ?, ?)');
  const authors = ['李明', '张伟', '王芳', '健康宣教中心'];
  NEWS_TITLES.forEach((title, i) => {
    const picture = file(`news${(i % 6) + 1}.webp`);
    let body = newsBody(title, i, picture);
    if (i === 2) body += '<p>视频讲解：</p><video src="/files/diet-guide.mp4" controls style="width:100%"></video>';
    // Assigns instead of appending, so this item loses the standard body but keeps its own title
    // and cover picture.
    if (i === 5) body = HOSTILE_BODY;
    // a few items carry no publication time
    const time = i % 9 === 4 ? null : timeText(i * 2 + 1);
    news.run(title, time, authors[i % authors.length], picture, body);
  });

  const course = db.prepare(
    `INSERT INTO course (Course_name, Course_desc, Course_photo, Course_remarks, Input_time, Author, User_id, User_name,
       Hospital_name, Browse_volume, Collection_volume, Sharing_quantity, UUID, Colunms, IsShow)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const owners = [demoId, adminId, secondId];
  // The same array as in ctx, filled in place; replacing it with a new one would leave seedNotices
  // with no course ids.
  const courseIds = ctx.courseIds;
  [...COURSE_TITLES.map((c) => [...c, 1] as const), ...HIDDEN_COURSES.map((c) => [...c, 0] as const)].forEach(([title, desc, shown], i) => {
    const owner = owners[i % owners.length];
    // Works only while ctx.staffIds and STAFFERS are in the same order.
    const ownerName = STAFFERS[ids.indexOf(owner)].name;
    const picture = file(`course${(i % 6) + 1}.webp`);
    // For i = 4 this gives 14 days ago, 48 views, 8 collections and 4 shares, owned by the admin.
    const r = course.run(title, desc, picture, courseBody(title, desc, picture), timeText(i * 3 + 2), ownerName, owner, ownerName, HOSPITAL.name, 20 + i * 7, i * 2, i, crypto.randomUUID(), shown);
    courseIds.push(Number(r.lastInsertRowid));
  });

  const carousel = db.prepare('INSERT INTO carousel (Carousel_photo, Carousel_url, OneId, Sort) VALUES (?, ?, ?, ?)');
  carousel.run(file('banner1.webp'), JSON.stringify(['https://www.cardelle.example/campaign/hypertension']), courseIds[0], 1);
  // OneId is a real course id, so the carousel has to come after the course loop.
  carousel.run(file('banner2.webp'), JSON.stringify(['https://www.cardelle.example/campaign/diabetes', 'https://www.cardelle.example/']), courseIds[2], 2);
  carousel.run(file('banner3.webp'), '', null, 3);

  const message = db.prepare('INSERT INTO message_info (Uid, Status, Type, Title, Cnotent, Send_id, OneId, Send_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const kinds = ['预约', '日程', '课程'] as const;
  const patientName = (i: number) => PATIENTS[i % PATIENTS.length][0];
  const messageFor = (uid: number, i: number, status: string) => {
    // Kinds rotate by index: 0 is an appointment, 1 a schedule entry, 2 a course, 3 an appointment
    // again.
    const kind = kinds[i % kinds.length];
    const who = patientName(i);
    const [title, content, oneId] =
      kind === '预约'
        ? [`新的预约：${who}`, `患者${who}预约了 ${timeText(-1 - (i % 7)).slice(0, 10)} 的复诊，请及时确认。`, i + 1]
        : kind === '日程'
          ? [`日程提醒：随访${who}`, `今日需要电话随访患者${who}，并记录血压、血糖情况。`, i + 1]
          : [`课程更新：${COURSE_TITLES[i % COURSE_TITLES.length][0]}`, `宣教课程《${COURSE_TITLES[i % COURSE_TITLES.length][0]}》已发布，可推送给患者。`, courseIds[i % COURSE_TITLES.length]];
    // Every step of i goes at least 13 minutes further back, so a higher index is an older
    // message; i = 5 is one day and 65 minutes back.
    message.run(uid, status, kind, title, content, kind === '课程' ? adminId : 0, oneId, timeText(Math.floor(i / 4), i * 13));
  };
  // 120 unread and 10 read for the demo staffer; the read ones are the oldest
  for (let i = 0; i < 130; i++) messageFor(demoId, i, i < 120 ? '未读' : '已读');
  for (let i = 0; i < 4; i++) messageFor(secondId, i, i < 3 ? '未读' : '已读');

  db.prepare('INSERT INTO system_config (EquipmentType, PlatformType, GetJson) VALUES (NULL, NULL, ?)').run(JSON.stringify({ canPlayVideo: false }));
}
