// A staffer's working day across the app's areas: every move goes through the screens, from tab to
// tab and page to page, in Chromium at phone size against the stand-in service.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, submitSignIn, useApp, recordGateway, ofSid, shownPage } from './harness';

/**
 * The helpers below read app.page inside their bodies, at the time of the call. None of them keeps
 * a page or a locator taken while the module loads, and a new helper should do the same.
 */
const app = useApp('journeys');

/**
 * Page paths as they stand in the address after "#/", without that prefix. The same strings are
 * handed to shown() and, in the workbench loop, compared with the end of the URL, so a leading
 * slash here would break the lookups.
 */
const HOME = 'pages/index/index';
const WORK = 'pages/mywork/mywork';
const CONTACTS = 'pages/goodfriend/goodfriend';
const EXCHANGE = 'pages/exchange/exchange';
const MINE = 'pages/mine/mine';
const GROUP_CHAT = 'subPages/friendchat/doctorAndPatient';
const COURSE = 'pages/mine/courseware/detail';

/** the page of a path, while it is the one shown */
const shown = (p: string) => shownPage(app.page, p);
/**
 * Reads the title once. innerText() waits for the element but not for a particular text, so where
 * the title is filled in late (a chat's name and member count) the tests pass this function to
 * expect.poll instead of reading it a single time.
 */
const title = () => app.page.locator('.nav-title').innerText();
const back = () => app.page.getByLabel('返回').click();
/** back down the stack to a tab root, then to the tab of that label */
async function tab(label: string): Promise<void> {
  const bar = app.page.locator('.tab-bar');
  // isVisible() answers at once, without waiting, so the loop presses back for as long as the bar
  // is hidden and presses nothing on a tab root. It has no counter: if the bar never appeared, it
  // would end when a back click found no button and timed out.
  while (!(await bar.isVisible())) await back();
  await bar.getByText(label, { exact: true }).click();
}


/** the first line of a row: its title */
const firstLine = async (row: Locator) => (await row.innerText()).split('\n')[0].trim();

describe('from the home tab', () => {
  it('its courses, news, messages and grid open the pages of the other areas, and the workbench opens its seven tools', async () => {
    await signIn(app.page, app.server, '13800000001');
    const home = shown(HOME);
    // nth() counts from 0, so this waits for the fifth course row. Rows are picked by position
    // further down (nth(1) here, nth(2) for the news), and by then the lists must be filled.
    await home.locator('[data-section=course] .row').nth(4).waitFor();
    await home.locator('[data-section=news] .row').nth(4).waitFor();

    // a course opens its detail, which loads that course
    const course = home.locator('[data-section=course] .row').nth(1);
    // The name is read before the click, while the row is still on screen. The detail page is then
    // looked up by that name, so the test doesn't depend on which course stands second.
    const courseName = await firstLine(course);
    await course.click();
    // Here, as in much of the suite, the wait is the assertion: if no title with this text
    // appears, waitFor() times out and the test fails.
    await shown(COURSE).locator('.title', { hasText: courseName }).waitFor();
    await back();

    // "更多" of the courses: the courseware list
    await home.locator('[data-section=course] .more').click();
    await shown('pages/mine/courseware/list').locator('.row-title').first().waitFor();
    expect(await title()).toBe('健康宣教列表');
    await back();

    // a news item opens its detail; "更多" of the news the news list
    const news = home.locator('[data-section=news] .row').nth(2);
    const newsName = await firstLine(news);
    await news.click();
    await shown('pages/index/medicalInfo/medicalDetail').locator('.title', { hasText: newsName }).waitFor();
    await back();
    await home.locator('[data-section=news] .more').click();
    await shown('pages/index/medicalInfo/medicalInfo').waitFor();
    await back();

    // the message button and the grid
    await home.getByRole('button', { name: /^消息/ }).click();
    await shown('pages/index/myMessage/messageList').waitFor();
    await back();
    await home.getByRole('button', { name: '医事资讯' }).click();
    await shown('pages/index/medicalInfo/medicalInfo').waitFor();
    await back();
    await home.getByRole('button', { name: '好友列表' }).click();
    await shown(CONTACTS).waitFor();
    await app.page.waitForURL(/#\/pages\/goodfriend\/goodfriend$/);
    // The grid's contacts and exchange buttons land on the same pages that tab('好友') and tab('交流')
    // show in later tests. These are tab roots, so the way home is through the tab bar and not
    // through back().
    await tab('首页');
    await home.getByRole('button', { name: '交流中心' }).click();
    await shown(EXCHANGE).waitFor();
    await tab('首页');

    // the workbench: each tool opens its own page, with nothing in the address but the path
    await home.getByRole('button', { name: '我的工作' }).click();
    const work = shown(WORK);
    // Button label, path and title bar text. The third is listed separately because it can differ
    // from the label: 就诊清单 opens a page titled 就诊患者.
    const tools: [string, string, string][] = [
      ['统计分析', 'subPages/mywork/statistics/statistics', '数据统计'],
      ['就诊清单', 'subPages/mywork/seeListing/seeListing', '就诊患者'],
      ['公告管理', 'subPages/notice/notice', '公告'],
      ['加入队列', 'pages/mine/enqueue/selectQueue/selectQueue', '选择队列'],
      ['待接收', 'pages/mine/enqueue/sifting/sifting', '筛选'],
      ['患者服务', 'subPages/mywork/patientService/patientService', '患者服务'],
      ['医护日程', 'pages/schedule/schedule', '日程'],
    ];
    for (const [label, path, pageTitle] of tools) {
      await work.getByRole('button', { name: label }).click();
      await shown(path).waitFor();
      expect(app.page.url().endsWith(`#/${path}`)).toBe(true);
      expect(await title()).toBe(pageTitle);
      await back();
      await work.waitFor();
    }

    // the queue chooser leads on to the past posters
    await work.getByRole('button', { name: '加入队列' }).click();
    await shown('pages/mine/enqueue/selectQueue/selectQueue').getByRole('button', { name: '查看历史二维码' }).click();
    await shown('pages/mine/enqueue/QRHistory/QRHistory').waitFor();
    expect(await title()).toBe('历史队列二维码');
  });
});

describe('patient services', () => {
  it('a patient chosen by department shows their device cards, and a skin consultation answered there becomes a group chat with the patient', async () => {
    // The recording starts before the first step and the array goes on filling while the test
    // runs. Later checks rely on that, taking sent.length as a mark and reading what came after
    // it.
    const sent = recordGateway(app.page);
    await signIn(app.page, app.server, '13800000002');
    await shown(HOME).getByRole('button', { name: '我的工作' }).click();
    await shown(WORK).getByRole('button', { name: '患者服务' }).click();
    const departments = shown('subPages/mywork/patientService/patientService');
    await departments.locator('.tree-picker-label', { hasText: '心血管内科' }).click();
    await departments.getByRole('radio', { name: '高血压随访队列' }).click();
    await departments.getByRole('button', { name: '去查看' }).click();
    const patients = shown('subPages/mywork/patientService/checkPatient');
    await patients.getByRole('button', { name: '吴秀兰' }).click();

    // tabs 0, 1 and 4: blood pressure, blood glucose and heart rate of that patient
    const features = shown('subPages/mywork/patientService/featureList');
    await features.waitFor();
    const details = shown('subPages/mywork/patientService/serviceDetails');
    // Label of the card, SID of the request it must cause, and a function that takes the patient's
    // id out of that request. Blood pressure and blood glucose share one SID and differ in Type,
    // so a request of the wrong Type yields false, which can't equal the numeric id. The heart
    // rate request spells its key PatientId, not PatientID.
    const cards: [string, string, (d: Record<string, unknown>) => unknown][] = [
      ['血压', 'GetTMobilePatientDevice', (d) => d.Type === 1 && d.PatientID],
      ['血糖', 'GetTMobilePatientDevice', (d) => d.Type === 2 && d.PatientID],
      ['心率', 'GetTPatientHeartRate', (d) => d.PatientId],
    ];
    // The chosen patient travels in the address as URL-encoded JSON. A hash ending in
    // data=%7B%22PatientID%22%3A12%7D is cut after "data=", decoded to {"PatientID":12} and
    // parsed, giving 12. Without "data=" the fallback is no valid JSON, so JSON.parse throws and
    // the test stops here.
    const chosen = await app.page.evaluate(() => decodeURIComponent(location.hash.split('data=')[1] ?? ''));
    const patientId = (JSON.parse(chosen) as { PatientID: number }).PatientID;
    for (const [label, sid, idOf] of cards) {
      // Marks how many requests had gone out before this card was opened. The slice below then
      // leaves out those of earlier cards, so a card can't pass on a request that another one
      // sent.
      const before = sent.length;
      await features.getByRole('button', { name: label }).click();
      await details.getByText('吴秀兰').waitFor();
      await details.locator('.tab--active, [aria-selected=true]', { hasText: label }).first().waitFor();
      // Polled because the tab can be drawn before its request is recorded. The filter runs anew
      // on every try, so a request that arrives late is still found.
      await expect.poll(() => sent.slice(before).filter((s) => s.sid === sid).map((s) => idOf(s.data))).toContain(patientId);
      await details.locator('canvas').first().waitFor();
      await app.shot(`device-${label}`);
      await back();
      await features.waitFor();
    }

    // a photo consultation: reply, then "去创建群聊"
    await features.getByRole('button', { name: '照片问诊' }).click();
    await details.locator('.photo').first().click();
    const consultation = shown('subPages/mywork/skinManager/detail');
    await consultation.getByText('手背上起了一片红疹').waitFor();
    await consultation.getByPlaceholder('回复患者').fill('先停用刺激性护肤品，一周后复诊。');
    await consultation.getByPlaceholder('回复患者').press('Enter');
    await consultation.getByRole('button', { name: '去创建群聊' }).click();
    await app.page.locator('.van-toast', { hasText: '添加成功' }).waitFor();
    await details.waitFor();
    // Json is a string holding JSON inside the request's data, hence the parse. toEqual compares
    // the whole list in order: the signed-in staffer first with isCreate, then the patient under
    // the id read from the address, with no isCreate set.
    const members = JSON.parse(String(ofSid(sent, 'CreateMessage_GrouptoUser')[0].data.Json)) as Record<string, unknown>[];
    expect(members).toEqual([
      { MF_ID: 100002, MF_Name: '王芳', MF_Post: '医生', isCreate: true },
      { MF_ID: patientId, MF_Name: '吴秀兰', MF_Post: '医生' },
    ]);

    // the new group is on the conversation tab, with the patient in it
    await tab('交流');
    const exchange = shown(EXCHANGE);
    // The group has been given no name of its own in this test. It is found by its members' names
    // joined with 、, creator first, and the chat's title adds the number of members: two people
    // give "王芳、吴秀兰(2)".
    await exchange.locator('.list-row', { hasText: '王芳、吴秀兰' }).click();
    const chat = shown(GROUP_CHAT);
    await chat.waitFor();
    await expect.poll(title).toBe('王芳、吴秀兰(2)');
  });
});

describe('contacts and conversations', () => {
  it('a group created among the contacts is chatted in: an education item picked from the drawer is sent into it and opens its course; its settings lead back to the chat', async () => {
    const sent = recordGateway(app.page);
    await signIn(app.page, app.server, '13800000004');
    await tab('好友');
    const contacts = shown(CONTACTS);
    await contacts.getByRole('button', { name: '创建群' }).click();
    const create = shown('pages/goodfriend/createGroupOf');
    await create.locator('.tick').first().waitFor();
    // The name comes from the first row title and the tick below from the first checkbox, two
    // separate lookups. They mean the same person as long as the first row with a title is also
    // the first with a tick.
    const colleague = (await create.locator('.list-row-title').first().innerText()).trim();
    await create.locator('.tick').first().check();
    await create.getByRole('button', { name: '立即创建' }).click();
    await app.page.getByText('添加成功').waitFor();
    await create.waitFor({ state: 'detached' });
    const groupName = `刘洋、${colleague}`;

    // it is on the conversation tab
    await tab('交流');
    const exchange = shown(EXCHANGE);
    await exchange.locator('.list-row', { hasText: groupName }).click();
    const chat = shown(GROUP_CHAT);
    await chat.waitFor();
    await expect.poll(title).toBe(`${groupName}(2)`);

    // the drawer's education entry: the picker, then one kind-6 message in this group
    await chat.getByRole('button', { name: '更多' }).click();
    await chat.getByRole('button', { name: '健康宣教' }).click();
    const picker = shown('subPages/notice/newNotice/mission');
    await picker.locator('.row-title', { hasText: '家庭自测血压' }).click();
    await picker.waitFor({ state: 'detached' });
    const card = chat.locator('.card', { hasText: '家庭自测血压' });
    await card.waitFor();
    const posted = ofSid(sent, 'SetMessage_GroupContent');
    // Checked after the card is on screen, so the message has had its chance to go out. Exactly
    // one is expected: a pick that posted twice would still show a matching card, and this count
    // would catch it.
    expect(posted).toHaveLength(1);
    expect(posted[0].data.GC_MessageType).toBe(6);
    const content = JSON.parse(String(posted[0].data.GC_Context)) as Record<string, unknown>;
    // Compares the names of the keys and their order, so an added, missing or moved key fails. The
    // toMatchObject that follows would let extra keys pass.
    expect(Object.keys(content)).toEqual(['OneId', 'Course_name', 'Course_desc', 'chatType']);
    expect(content).toMatchObject({ Course_name: '家庭自测血压', chatType: 1 });
    await app.shot('education-sent');

    // the card opens the course detail on that course
    await card.click();
    await shown(COURSE).locator('.title', { hasText: '家庭自测血压' }).waitFor();
    // Takes the latest request of this SID, so earlier course lists don't matter. Its OneId must
    // be the one carried in the message, which ties the opened detail to the sent card by id as
    // well as by title.
    expect(ofSid(sent, 'GetMobileCourseList').at(-1)?.data).toMatchObject({ OneId: content.OneId });
    await back();
    await chat.waitFor();

    // the group's settings, reached from the contact tab, show its members and send back into the chat
    await tab('好友');
    await contacts.getByRole('tab', { name: '患者群组' }).click();
    await contacts.locator('.list-row', { hasText: groupName }).first().click();
    const settings = shown('subPages/friendchat/GroupofSetting');
    await settings.locator('.member', { hasText: colleague }).waitFor();
    await settings.locator('.member', { hasText: colleague }).click();
    // Two different pages end in sameGroupPersonnel. This one, under pages/goodfriend, opens from
    // the group's settings; the one under subPages/friendchat opens from an avatar in the chat, as
    // the last test does.
    await shown('pages/goodfriend/sameGroupPersonnel').waitFor();
    await expect.poll(title).toBe(colleague);
    await back();
    await settings.getByRole('button', { name: '发消息' }).click();
    // Locators are resolved at each use, so chat can be reused for a page opened anew. Seeing the
    // card sent earlier shows that the button led to this group's conversation and not just to
    // some chat page.
    await chat.locator('.card', { hasText: '家庭自测血压' }).waitFor();
    await expect.poll(title).toBe(`${groupName}(2)`);
  });

  it('a contact opens the one-to-one chat that reaches them, and a search opens the group chat of a group', async () => {
    const sent = recordGateway(app.page);
    await signIn(app.page, app.server, '13800000006');
    await tab('好友');
    const contacts = shown(CONTACTS);
    await contacts.locator('.list-row', { hasText: '孙丽' }).click();
    await shown('subPages/friendchat/friendchatinfo').getByRole('button', { name: '进入聊天' }).click();
    const chat = shown('subPages/friendchat/friendchat');
    await chat.waitFor();
    await expect.poll(title).toBe('孙丽');
    await chat.getByPlaceholder('输入新消息').fill('明天的会诊改到下午');
    await chat.getByRole('button', { name: '发送' }).click();
    await chat.locator('.mine', { hasText: '明天的会诊改到下午' }).waitFor();
    // The bubble on screen doesn't tell whom the message went to. The recipient id in the request
    // does.
    expect(ofSid(sent, 'SetTmobile_Message_User')[0].data).toMatchObject({ M_ToUserID: 100007, M_Type: 1 });
    // Two steps: from the chat to the contact's page, then to the contact list, where the search
    // field is.
    await back();
    await back();

    // the search page: a group among the results opens its group chat
    await contacts.locator('input').first().fill('随访');
    await contacts.locator('input').first().press('Enter');
    const search = shown('pages/goodfriend/search');
    await search.getByText('社区慢病随访群').click();
    await shown(GROUP_CHAT).waitFor();
    // Any member count is accepted here, because the group existed before the test. Groups the
    // test makes itself are checked for "(2)".
    await expect.poll(title).toMatch(/^社区慢病随访群\(\d+\)$/);
  });
});

describe('announcements and schedule', () => {
  it('an education announcement goes to patients chosen through the recipient page and the patient picker', async () => {
    const sent = recordGateway(app.page);
    // 李明 works in the queues of both patients (the person search offers only those)
    await signIn(app.page, app.server, '13800000001');
    await shown(HOME).getByRole('button', { name: '我的工作' }).click();
    await shown(WORK).getByRole('button', { name: '公告管理' }).click();
    const list = shown('subPages/notice/notice');
    await list.locator('.list-row').first().waitFor();
    await list.getByRole('button', { name: '创建公告' }).click();
    await app.page.getByRole('menuitem', { name: '宣教' }).click();
    const composer = shown('subPages/notice/newNotice/missionNotive');
    await composer.getByRole('button', { name: /添加宣教/ }).click();
    // This is the picker page that the group chat's drawer also opens. There a pick is sent as a
    // message; here it has to come back as a card in the composer.
    await shown('subPages/notice/newNotice/mission').locator('.row-title', { hasText: '老年人防跌倒' }).click();
    await composer.locator('.card-title', { hasText: '老年人防跌倒' }).waitFor();

    await composer.getByRole('button', { name: /公告对象/ }).click();
    const recipients = shown('subPages/notice/newNotice/notiveObject');
    await recipients.getByRole('button', { name: /从患者名单选择/ }).click();
    const picker = shown('subPages/notice/newNotice/selectPatients');
    const search = picker.locator('input').first();
    // a pick empties the search: search again for the second
    for (const name of ['王建军', '王桂兰']) {
      await search.fill('王');
      await search.press('Enter');
      await picker.locator('.result', { hasText: name }).click();
    }
    // The chosen names must keep the order of picking, since the ids in the published request are
    // later compared in that same order.
    await expect.poll(() => picker.locator('.chosen-name').allInnerTexts()).toEqual(['王建军', '王桂兰']);
    const found = ofSid(sent, 'GetFind_Tmobile_PatientTStaffer');
    // Both people are found by the same surname, so two equal searches are expected. The exact
    // list also fails on a further request, such as one sent when a pick empties the field.
    expect(found.map((s) => s.data)).toEqual([{ Where: '王' }, { Where: '王' }]);
    await picker.getByRole('button', { name: '确定' }).click();
    await recipients.getByText('王建军,王桂兰').waitFor();
    await recipients.getByRole('button', { name: '确定', exact: true }).click();
    // The same two names, joined differently: the recipient page writes them with a comma, the
    // composer with 、.
    await expect.poll(() => composer.locator('.cell-value').innerText()).toBe('王建军、王桂兰');

    // the ids of the two people the service found
    const answer = app.page.waitForResponse((r) => (r.request().postData() ?? '').includes('SID=SetTmobileMessagePublic'));
    await composer.getByRole('button', { name: '发布公告' }).click();
    expect((await (await answer).json()).ResultID).toBe(1);
    await composer.waitFor({ state: 'detached' });
    const published = ofSid(sent, 'SetTmobileMessagePublic')[0].data;
    expect(published).toMatchObject({ MP_SelectType: 2 });
    // Runs in the browser so that it can use the session's own token, which is stored as a JSON
    // string and needs parsing. ResultData is again JSON inside JSON, hence the second parse. This
    // extra search comes after the check of the two recorded ones, so it can't disturb that count.
    const people = await app.page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('cardelle:customertoken') ?? '""') as string;
      const res = await fetch('/api/gateway', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', customertoken: token },
        body: new URLSearchParams({ SID: 'GetFind_Tmobile_PatientTStaffer', MD5: 'Orliss', DATA: JSON.stringify({ Where: '王' }) }).toString(),
      });
      return (JSON.parse((await res.json()).ResultData) as { Data: { MF_ID: number; MF_Name: string }[] }).Data;
    });
    // Looks the ids up by name in the order of picking: ids 7 and 12 must have been published as
    // "7,12". A name not found becomes the text "undefined", which shows up in the failed
    // comparison.
    const ids = ['王建军', '王桂兰'].map((n) => String(people.find((p) => p.MF_Name === n)?.MF_ID));
    expect(String(published.MP_Person)).toBe(ids.join(','));
    await expect.poll(() => list.locator('.list-row-title').first().innerText()).toBe('老年人防跌倒');
  });

  it('a questionnaire announcement edited from its sheet takes a questionnaire from the picker, and no chat receives it', async () => {
    const sent = recordGateway(app.page);
    await signIn(app.page, app.server, '13800000001');
    await shown(HOME).getByRole('button', { name: '我的工作' }).click();
    await shown(WORK).getByRole('button', { name: '公告管理' }).click();
    const list = shown('subPages/notice/notice');
    await list.locator('.list-row', { hasText: '高血压随访问卷' }).first().click();
    const sheet = shown('subPages/notice/questionDetail/questionDetail');
    await sheet.locator('.field').first().waitFor();
    await sheet.getByRole('button', { name: '更多操作' }).click();
    await app.page.getByRole('menuitem', { name: '编辑' }).click();
    const composer = shown('subPages/notice/newNotice/questionNotive');
    await composer.locator('.card-title', { hasText: '高血压随访问卷' }).waitFor();

    await composer.getByRole('button', { name: '删除量表' }).click();
    await composer.getByRole('button', { name: /添加量表/ }).click();
    const picker = shown('subPages/notice/newNotice/question');
    // The row must differ from the questionnaire just removed. Otherwise its name in the saved
    // announcement would not prove that the change was taken over.
    const other = picker.locator('.list-row').filter({ hasNotText: '高血压随访问卷' }).first();
    await other.waitFor();
    const name = (await other.locator('.list-row-title').innerText()).trim();
    await other.click();
    await picker.waitFor({ state: 'detached' });
    await composer.locator('.card-title', { hasText: name }).waitFor();
    // Checked here after the pick and again after publishing, because the picker is the page that
    // posts into a group when it is opened from a chat.
    expect(ofSid(sent, 'SetMessage_GroupContent')).toEqual([]);

    await composer.getByRole('button', { name: '发布公告' }).click();
    await composer.waitFor({ state: 'detached' });
    // Saving an edit goes out under this SID, while the new announcement in the test above was
    // published with SetTmobileMessagePublic.
    const saved = ofSid(sent, 'RestTmobileMessagePublicPeople');
    expect(saved).toHaveLength(1);
    // Turned into text first, so the check holds whether the attachment is sent as a string or as
    // an object.
    expect(JSON.stringify(saved[0].data.MP_Accessory)).toContain(name);
    expect(ofSid(sent, 'SetMessage_GroupContent')).toEqual([]);
    await sheet.waitFor();
  });

  it('record building opened from the visit calendar marks that visit "已建档" in its new queue', async () => {
    await signIn(app.page, app.server, '13800000001');
    await shown(HOME).getByRole('button', { name: '我的工作' }).click();
    await shown(WORK).getByRole('button', { name: '医护日程' }).click();
    const schedule = shown('pages/schedule/schedule');
    await schedule.locator('.visit-calendar .visit').first().waitFor();
    // A live filter, not a fixed set: once a visit is built it drops out, and open.first() then
    // means another visit. That is why the card number and doctor are read from the row before it
    // is clicked; they are used to find the same visit again.
    const open = schedule.locator('.visit-calendar .visit', { hasText: '去建档' });
    const before = await open.count();
    const row = open.first();
    const text = await row.innerText();
    const card = text.match(/卡号：\S+/)?.[0] ?? '';
    const doctor = text.match(/预约医生：\S+/)?.[0] ?? '';
    await row.click();

    const form = shown('subPages/mywork/seeListing/bookbuilding/bookbuilding');
    await form.locator('[data-row=queue]').click();
    await form.locator('.tree-picker-label', { hasText: '心血管内科' }).click();
    await form.getByRole('radio', { name: '冠心病康复队列' }).click();
    // Each picker is confirmed on the date it offers, without scrolling. Waiting for a value like
    // 2024-05-01 in the row keeps the next field from being opened before this one is filled.
    for (const field of ['RecordTime', 'FilingTime', 'StartTime']) {
      await form.locator(`[data-row=${field}]`).click();
      await app.page.locator('.van-picker__confirm').click();
      await expect.poll(() => form.locator(`[data-row=${field}] .form-value`).innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    await form.getByRole('button', { name: '提交' }).click();
    await app.page.locator('.van-toast', { hasText: '此操作成功!患者已添加到队列中!' }).waitFor();
    // There is no back() here: the form has to close by itself after the toast, and it gets up to
    // ten seconds for that.
    await form.waitFor({ state: 'detached', timeout: 10000 });

    // Both texts must be in the row, as a card number alone could fit several visits.
    const built = schedule.locator('.visit-calendar .visit', { hasText: card }).filter({ hasText: doctor });
    await built.getByText('已建档').waitFor();
    await built.getByText('队列：冠心病康复队列').waitFor();
    expect(await open.count()).toBe(before - 1);
    await app.shot('calendar-built');
  });
});

describe('mine tab and the session', () => {
  it('"我的宣教" opens the courseware list: an own course in the editor, another\'s in the detail; signing out from the details page and in again gives a working home tab', async () => {
    await signIn(app.page, app.server, '13800000001');
    await tab('我的');
    const mine = shown(MINE);
    await mine.getByRole('button', { name: '我的宣教' }).click();
    const list = shown('pages/mine/courseware/list');
    // The two rows differ in who owns the course: this one opens in the detail page, 认识高血压 below
    // in the editor.
    await list.locator('.row', { hasText: '家庭自测血压' }).click();
    await shown(COURSE).locator('.title', { hasText: '家庭自测血压' }).waitFor();
    await back();
    await list.locator('.row', { hasText: '认识高血压' }).click();
    await shown('pages/mine/courseware/increaseUpd').waitFor();
    expect(await title()).toBe('健康宣教修改');
    await back();
    await list.getByRole('button', { name: '新增' }).click();
    await shown('pages/mine/courseware/increase').waitFor();
    await back();
    await back();

    await mine.locator('.header').click();
    await shown('pages/mine/personal/preview').getByRole('button', { name: '退出登录', exact: true }).click();
    await app.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await app.page.waitForURL(/#\/pages\/login\/login$/);
    expect(await app.page.locator('.agree input[type=checkbox]').isChecked()).toBe(true);

    // Recording begins after the sign-out, so the single GetMobileMessage_infoList expected below
    // belongs to the second sign-in alone. The dot and the unread mark are waited for first, which
    // gives a doubled request time to show.
    const sent = recordGateway(app.page);
    await submitSignIn(app.page, '13800000001', 'cardelle2026', false);
    await app.page.waitForURL(/#\/pages\/index\/index$/);
    const home = shown(HOME);
    await home.locator('[data-section=course] .row').nth(4).waitFor();
    await home.locator('[data-test=work-dot]').waitFor();
    await home.locator('[data-test=unread]').waitFor();
    expect(ofSid(sent, 'GetMobileMessage_infoList')).toHaveLength(1);
    await home.getByRole('button', { name: '我的工作' }).click();
    await shown(WORK).waitFor();
  });

  it('a token refused while a group chat polls: one prompt, sign-in, and the home tab and the chats work again', async () => {
    await signIn(app.page, app.server, '13800000007');
    await tab('交流');
    await shown(EXCHANGE).locator('.list-row', { hasText: '社区慢病随访群' }).click();
    const chat = shown(GROUP_CHAT);
    await chat.waitFor();
    await expect.poll(title).toMatch(/^社区慢病随访群\(\d+\)$/);

    // another member's avatar: their page, and a complaint about them from it
    const sent = recordGateway(app.page);
    const theirs = chat.locator('.chat-row.theirs').last();
    // Cuts the name out of the message head, first at white space, then at "|": a head like "王芳|医生
    // 10:20" gives "王芳|医生" and then "王芳".
    const sender = (await theirs.locator('.chat-head').innerText()).split(/\s/)[0].split('|')[0];
    await theirs.locator('.avatar').click();
    const member = shown('subPages/friendchat/sameGroupPersonnel');
    await member.getByText(sender).first().waitFor();
    const details = ofSid(sent, 'PersonnelDetails')[0].data;
    await member.getByRole('button', { name: '投诉' }).click();
    const complaint = shown('subPages/friendchat/complaint');
    await complaint.getByPlaceholder('投诉内容(必填)').fill('在群里反复发送无关链接');
    await complaint.getByRole('button', { name: '提交' }).click();
    await app.page.getByText('投诉成功').waitFor();
    await complaint.waitFor({ state: 'detached' });
    // The complaint must name the person whose page was opened: BlacklistID is compared with the
    // StaffID that the avatar's click asked for.
    expect(ofSid(sent, 'Set_Blacklist_Management')[0].data).toMatchObject({ BlacklistID: details.StaffID, Cause: '在群里反复发送无关链接' });
    await back();
    await chat.waitFor();

    // the session ends at the service; the chat's next poll meets the refused token
    const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('cardelle:customertoken') ?? '""') as string);
    // This request is sent by the test process, not by the page. The app isn't told that its
    // session is over and finds out when its own next request is refused.
    const out = await fetch(`${app.server.url}/api/gateway`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', customertoken: token },
      body: new URLSearchParams({ SID: 'LogoutTMobileStaffer', MD5: 'Orliss', DATA: '{}' }).toString(),
    });
    expect(((await out.json()) as { ResultID: number }).ResultID).toBe(1);
    const prompt = app.page.locator('.van-dialog', { hasText: '请重新登录' });
    await prompt.waitFor({ timeout: 15000 });
    // Counts all visible dialogs, whatever their text, so a second prompt raised by another
    // refused request would fail the test.
    expect(await app.page.locator('.van-dialog:visible').count()).toBe(1);
    await prompt.getByRole('button', { name: '确定' }).click();
    await app.page.waitForURL(/#\/pages\/login\/login$/);
    // The login page must be the sole page left in the document. A chat or tab page still standing
    // behind it would appear in this list.
    expect(await app.page.locator('.page-host').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.page))).toEqual(['pages/login/login']);

    await submitSignIn(app.page, '13800000007', 'cardelle2026', false);
    await app.page.waitForURL(/#\/pages\/index\/index$/);
    await shown(HOME).locator('[data-section=news] .row').nth(4).waitFor();
    await tab('交流');
    await shown(EXCHANGE).locator('.list-row', { hasText: '社区慢病随访群' }).click();
    await chat.waitFor();
    await expect.poll(title).toMatch(/^社区慢病随访群\(\d+\)$/);
    expect(await app.page.locator('.van-dialog:visible').count()).toBe(0);
  });
});
