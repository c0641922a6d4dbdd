// Contacts and groups in Chromium at phone size: accepting a follow request, creating a group,
// renaming one, what a member who is not the admin sees, and a complaint with a picture.
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useApp, postGateway, shownPage } from './harness';

const app = useApp('contacts');
/**
 * Resolved from the location of this module, so the picture is found whatever directory the tests
 * are started from.
 */
const demoFiles = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'demo-files');

const TAB = 'pages/goodfriend/goodfriend';
const REQUESTS = 'subPages/addfriend/addfriend';
const REQUEST = 'subPages/addfriend/doctorInfo';
const CREATE = 'pages/goodfriend/createGroupOf';
const SETTINGS = 'subPages/friendchat/GroupofSetting';
/**
 * Two different pages share the last part of their path: this one opens from the group settings,
 * and the one below from an avatar in the group chat.
 */
const MEMBER = 'pages/goodfriend/sameGroupPersonnel';
const CHAT_MEMBER = 'subPages/friendchat/sameGroupPersonnel';
const COMPLAINT = 'subPages/friendchat/complaint';

/** the page of a path, while it is the one shown */
const shown = (p: string) => shownPage(app.page, p);

/**
 * The account decides which seeded contacts and groups the test sees. The tests here sign in with
 * different accounts, and their expected counts and names belong to those accounts.
 */
async function openTab(account: string): Promise<Locator> {
  await signIn(app.page, app.server, account);
  await app.page.locator('.tab-bar, nav').getByText('好友', { exact: true }).click();
  const tab = shown(TAB);
  await tab.waitFor();
  return tab;
}

/** the settings of a group, by a tap on its row or by its long-press menu */
async function openGroupSettings(account: string, group: string, viaMenu = false): Promise<Locator> {
  const tab = await openTab(account);
  await tab.getByRole('tab', { name: '患者群组' }).click();
  const row = tab.locator('.list-row', { hasText: group });
  if (viaMenu) {
    // a right click stands for the long press here; it opens the same menu
    await row.click({ button: 'right' });
    await app.page.getByRole('menuitem', { name: '查看群设置' }).click();
  } else {
    await row.click();
  }
  const settings = shown(SETTINGS);
  // Waiting for the first member means the settings have their data, so callers may go straight on
  // to check what is there and what is missing.
  await settings.locator('.members .member').first().waitFor();
  return settings;
}

/**
 * Calls the service directly, past the page. The token is empty by default because the login call
 * is made before there is one.
 */
const gateway = (sid: string, data: unknown, token = '') => postGateway<Record<string, unknown[]>>(app.server, sid, data, token);

/**
 * Signs in at the service the way a client does, with the password as an upper-case MD5 digest,
 * and returns the token that later gateway calls need. The page's own session is not touched.
 */
async function serviceToken(phone: string): Promise<string> {
  const digest = crypto.createHash('md5').update('cardelle2026').digest('hex').toUpperCase();
  const r = await gateway('GetTMobileStafferNewLogin', { PhoneNumber: phone, Passwords: digest, LoginType: '0' });
  return String(r.env.CustomerToken);
}

describe('contacts and groups', () => {
  it('accepts a follow request, which then leaves the list and joins the contacts', async () => {
    const tab = await openTab('13800000001');
    // The badge gives the number of open requests, 20, while the list behind it draws 15 rows, so
    // the two figures are not meant to agree.
    await expect.poll(() => tab.locator('.request-row .badge').innerText()).toBe('20');
    await app.shot('tab');
    await tab.locator('.request-row').click();
    const requests = shown(REQUESTS);
    await expect.poll(() => requests.locator('.list-row').count()).toBe(15);
    // Taken from the first row once the row count has settled; the rest of the test follows this
    // one name through the list and the contacts.
    const name = await requests.locator('.list-row-title').first().innerText();

    await requests.locator('.list-row').first().click();
    const detail = shown(REQUEST);
    await detail.getByText(name, { exact: true }).waitFor();
    await detail.getByText('暂无医生介绍').waitFor();
    await app.shot('request');
    await detail.getByRole('button', { name: '确认添加' }).click();
    await app.page.getByText('添加成功').waitFor();
    // Detached means the request page has closed and left the DOM, so the list below it is on top
    // again.
    await detail.waitFor({ state: 'detached' });

    // Without a row to look at, the next check would pass on an empty list that is still
    // reloading, since an empty list does not contain the name either.
    await requests.locator('.list-row').first().waitFor();
    await expect.poll(() => requests.locator('.list-row-title').allInnerTexts()).not.toContain(name);
    await app.page.getByLabel('返回').click();
    // One request of the 20 is settled, so the badge must fall to 19 without a new sign-in.
    await expect.poll(() => tab.locator('.request-row .badge').innerText()).toBe('19');
    // The accepted person must stand first among the contacts, not just somewhere in the list.
    await expect.poll(() => tab.locator('.list-row-title').first().innerText()).toBe(name);
  });

  it('creates a group with two contacts, the creator last in the member list, and finds it among the groups and conversations', async () => {
    const tab = await openTab('13800000003');
    const sent: Record<string, unknown>[] = [];
    // The listener is attached before the form is opened so that it catches the create call.
    // Requests without a body yield an empty form, have no SID and are passed over.
    app.page.on('request', (r) => {
      const form = new URLSearchParams(r.postData() ?? '');
      if (form.get('SID') === 'CreateMessage_GrouptoUser') sent.push(JSON.parse(form.get('DATA') ?? 'null'));
    });
    await tab.getByRole('button', { name: '创建群' }).click();
    const create = shown(CREATE);
    // Waiting for the second tick box guarantees two contacts to choose; nth counts from 0.
    await create.locator('.tick').nth(1).waitFor();
    const names = await create.locator('.list-row-title').evaluateAll((els) => els.slice(0, 2).map((e) => e.textContent ?? ''));
    await create.locator('.tick').nth(0).check();
    await create.locator('.tick').nth(1).check();
    // The chosen names must appear in the order in which they were ticked, because the group's
    // default name is built from the same order further down.
    await expect.poll(() => create.locator('.chosen-name').allInnerTexts()).toEqual(names);
    await app.shot('create');
    await create.getByRole('button', { name: '立即创建' }).click();
    await app.page.getByText('添加成功').waitFor();
    await create.waitFor({ state: 'detached' });

    // Json is itself a JSON string inside the DATA object, which is why it is parsed a second
    // time.
    const members = JSON.parse(String(sent[0].Json)) as Record<string, unknown>[];
    expect(members).toHaveLength(3);
    // The two ticked contacts take places 0 and 1, so the creator is at index 2. The comparison is
    // exact: the creator goes out with an empty name and is the one marked isCreate.
    expect(members[2]).toEqual({ MF_ID: 100003, MF_Name: '', MF_Post: '医生', isCreate: true });
    // A request without a GroupId asks for a new group.
    expect(sent[0]).not.toHaveProperty('GroupId');

    // With no name typed, the group is called after its members, here with the creator first
    // although the creator is last in the list that was sent.
    const name = `张伟、${names[0]}、${names[1]}`;
    await tab.getByRole('tab', { name: '患者群组' }).click();
    await tab.locator('.list-row', { hasText: name }).waitFor();
    // and on the conversation tab, which opens on its patient groups
    await app.page.locator('.tab-bar').getByText('交流', { exact: true }).click();
    await shown('pages/exchange/exchange').locator('.list-row', { hasText: name }).waitFor();
  });

  it('renames a group and shows the new name in the group list', async () => {
    // The last argument opens the settings through the row's menu instead of a tap on the row.
    const settings = await openGroupSettings('13800000004', '甲状腺随访群', true);
    await settings.getByPlaceholder('请输入群群名称').fill('甲状腺结节随访群');
    await settings.getByPlaceholder('请输入备注(只医护可见)').fill('每月第一周复查');
    await settings.getByRole('button', { name: '保存' }).click();
    await app.page.getByText('修改群名称成功').waitFor();
    await app.shot('renamed');
    await app.page.getByLabel('返回').click();
    // The row in the list must carry the new name after going back. The old name does not contain
    // the new one, so a list that was not refreshed cannot match.
    await shown(TAB).locator('.list-row', { hasText: '甲状腺结节随访群' }).waitFor();
  });

  it('shows a member who is not the admin neither dissolving nor removing', async () => {
    const settings = await openGroupSettings('13800000002', '高血压随访一群');
    await expect.poll(() => settings.locator('.member').first().innerText()).toContain('李明');
    // A count of 0 would also hold before the page is filled, so the member list is awaited first,
    // both when the settings open and in the line above.
    await expect.poll(() => settings.getByRole('button', { name: '解散本群' }).count()).toBe(0);
    await settings.locator('.member', { hasText: '周建国' }).click();
    const member = shown(MEMBER);
    // The card number label and the phone number show that the member's details have arrived; the
    // missing remove button means something only after that.
    await member.getByText('卡号:').waitFor();
    await member.getByText('13900000101').waitFor();
    expect(await app.page.locator('.nav-title').innerText()).toBe('周建国');
    expect(await member.getByRole('button', { name: '移出群聊' }).count()).toBe(0);
    await app.shot('member');
  });

  it('files a complaint with a picture about a member who wrote in the group chat', async () => {
    const token = await serviceToken('13800000006');
    // The patient's id is looked up at the service so that the stored complaint can be compared
    // with the real one and no number is fixed in the test.
    const patientId = ((await gateway('GetFind_Tmobile_PatientTStaffer', { Where: '林美华' }, token)).data.Data[0] as Record<string, unknown>).MF_ID;
    await signIn(app.page, app.server, '13800000006');
    await app.page.locator('.tab-bar').getByText('交流', { exact: true }).click();
    await shown('pages/exchange/exchange').locator('.list-row', { hasText: '社区慢病随访群' }).click();
    const chat = shown('subPages/friendchat/doctorAndPatient');
    // the patient's message, and the avatar beside it
    await chat.locator('.chat-row.theirs', { hasText: '好的，我在家等。' }).locator('.avatar.tappable').click();
    const member = shown(CHAT_MEMBER);
    await member.getByText('林美华').waitFor();
    await member.getByText('卡号:').waitFor();
    await member.getByText('职称:').waitFor();
    await member.getByRole('button', { name: '投诉' }).click();

    const page = shown(COMPLAINT);
    const chooser = app.page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(path.join(demoFiles, 'chat-photo1.png'));
    await page.locator('.thumb img').waitFor();
    await page.getByText('1张/1').waitFor();
    // With one picture of one in place, another tap must bring the toast about the limit.
    await page.getByRole('button', { name: '添加图片' }).click();
    await app.page.getByText('最多上传1张图片').waitFor();

    // The phrase has 8 characters, so 30 repeats make 240, which the field must cut to 200.
    await page.getByPlaceholder('投诉内容(必填)').fill('多次在群里发广告'.repeat(30));
    await page.getByText('200/200').waitFor();
    await app.shot('complaint');
    // Gateway calls share one address, so the call is recognised by the SID in the form it sent.
    const filed = app.page.waitForResponse((r) => r.url().endsWith('/api/gateway') && new URLSearchParams(r.request().postData() ?? '').get('SID') === 'Set_Blacklist_Management');
    await page.getByRole('button', { name: '提交' }).click();
    const answer = await (await filed).json();
    // ResultData arrives as a JSON string within the JSON answer and needs a parse of its own.
    const stored = JSON.parse(answer.ResultData).Data[0];
    expect(stored).toEqual(expect.objectContaining({ ReportID: 100006, BlacklistID: patientId, Picture: expect.stringMatching(/^\/files\//) }));
    // Spreading the string counts whole characters, not UTF-16 units, and confirms that the cut
    // text was stored and not just displayed.
    expect([...stored.Cause]).toHaveLength(200);
    await app.page.getByText('投诉成功').waitFor();
    await page.waitFor({ state: 'detached' });
    // After the complaint page closes, the member page it was opened from must be back in view.
    await member.getByRole('button', { name: '投诉' }).waitFor();
  });
});
