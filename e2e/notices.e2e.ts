// Announcements in Chromium at phone size: publishing, editing and deleting, the questionnaire
// sheet, the education picker, and a hostile body.
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { signIn, useApp, recordGateway, postGateway, shownPage } from './harness';

// no demo arrivals in the groups: the coronary group's newest messages stay the seeded questionnaires
const app = useApp('notices', { env: { CARDELLE_CHAT_TICK_MS: '0' } });
/**
 * Resolved from this module's own URL, so the pictures are found whatever directory the tests are
 * started from.
 */
const demoFiles = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'demo-files');

/**
 * Upper-case hex, the form in which the direct login calls below send their Passwords field.
 */
const md5 = (s: string) => crypto.createHash('md5').update(s).digest('hex').toUpperCase();

/**
 * These paths serve twice: as the argument of shown(), and for LIST and TEXT also as the hash
 * route of an address the tests open directly.
 */
const LIST = 'subPages/notice/notice';
const DETAIL = 'subPages/notice/noticeDetails/noticeDetails';
const QUESTION = 'subPages/notice/questionDetail/questionDetail';
const TEXT = 'subPages/notice/newNotice/textNotice';
const EDUCATION = 'subPages/notice/newNotice/missionNotive';
const RECIPIENTS = 'subPages/notice/newNotice/notiveObject';
const MISSION = 'subPages/notice/newNotice/mission';

/** the page of a path, while it is the one shown */
const shown = (p: string) => shownPage(app.page, p);


/**
 * Signs in, opens the list by its address and waits for a row, so the account needs at least one
 * announcement or this times out. The locator returned is evaluated anew at each use, which lets
 * tests go on using it after a composer or detail page has been opened over the list and closed
 * again.
 */
async function openList(account: string): Promise<Locator> {
  await signIn(app.page, app.server, account);
  await app.page.goto(`${app.server.url}/#/${LIST}`);
  const list = shown(LIST);
  await list.locator('.list-row').first().waitFor();
  return list;
}

/**
 * Expects the recipients page to be showing already. A name is matched as a substring of the
 * department's text, so it must fit exactly one department: check() rejects a locator that matches
 * several.
 */
async function chooseDepartments(names: string[]): Promise<void> {
  const page = shown(RECIPIENTS);
  await page.getByRole('button', { name: /部分科室/ }).click();
  for (const n of names) await page.locator('.department', { hasText: n }).locator('input').check();
  // Role names match by substring unless exact is set; here the button has to read 确定 and nothing
  // more.
  await page.getByRole('button', { name: '确定', exact: true }).click();
  // Waits until the recipients page is out of view, so that the caller's next step meets the
  // composer and not a page about to close.
  await page.waitFor({ state: 'hidden' });
}

describe('announcements', () => {
  it('publishes a text announcement with two pictures to two departments, edits it and deletes it', async () => {
    const list = await openList('13800000002');
    await list.getByRole('button', { name: '创建公告' }).click();
    await app.page.getByRole('menuitem', { name: '文字' }).click();
    const composer = shown(TEXT);
    await composer.getByPlaceholder('输入公告标题(120以内)').fill('门诊楼电梯检修通知');
    await composer.getByPlaceholder('输入公告正文').fill('本周六电梯检修。\n请走西侧楼梯。');

    // nothing is sent while a check fails
    await composer.getByRole('button', { name: '发布公告' }).click();
    // Title and body are filled by now, while pictures and recipients are both missing. The
    // message about pictures shows that they are checked before the recipients.
    await app.page.getByText('请上传图片').waitFor();

    // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the event.
    const chooser = app.page.waitForEvent('filechooser');
    await composer.getByRole('button', { name: '添加图片' }).click();
    // Both files are handed over in one choice, so this also covers picking several pictures at
    // once.
    await (await chooser).setFiles([path.join(demoFiles, 'notice-photo1.png'), path.join(demoFiles, 'notice-photo3.png')]);
    await expect.poll(() => composer.locator('.thumb img').count()).toBe(2);
    await app.shot('composer-pictures');

    await composer.getByRole('button', { name: /公告对象/ }).click();
    await shown(RECIPIENTS).locator('.section-head').first().waitFor();
    await chooseDepartments(['心血管内科', '内分泌科']);
    // The composer shows the chosen names in one cell, joined by 、, once the recipients page has
    // handed them back.
    await expect.poll(() => composer.locator('.cell-value').innerText()).toBe('心血管内科、内分泌科');
    await composer.getByRole('button', { name: '发布公告' }).click();

    await composer.waitFor({ state: 'detached' });
    // The list was left open underneath and is not reloaded by the test, so the new title in first
    // place shows that the list refreshed itself after publishing.
    await expect.poll(() => list.locator('.list-row-title').first().innerText()).toBe('门诊楼电梯检修通知');
    // Listening has to start before the tap that opens the detail page, or a script fetched for
    // that page would go unseen.
    const scripts = scriptsAsked();
    await list.locator('.list-row').first().click();
    const detail = shown(DETAIL);
    await detail.locator('.title', { hasText: '门诊楼电梯检修通知' }).waitFor();
    // The line break typed into the composer must survive storing and drawing; innerText would
    // give a space or nothing in its place if the page collapsed it.
    expect(await detail.locator('.body').innerText()).toBe('本周六电梯检修。\n请走西侧楼梯。');
    // a body of text alone is drawn without the sanitising view
    expect(scripts.filter((s) => s.includes('lazyHtmlView'))).toEqual([]);
    expect(await detail.locator('img.picture').count()).toBe(2);
    // The number sent depends on how many people the two departments hold, so any number passes.
    // The number read must be 0, as nobody has opened the announcement as a recipient.
    await expect.poll(() => detail.locator('.counts').innerText()).toMatch(/已发送 \d+\s+已阅读 0/);
    await app.shot('detail');

    // the author edits: the composer opens with the stored text, two lines and all (the menu's
    // widget is fetched by the first tap on its button, which then opens the menu)
    const menuWidget = () => app.page.evaluate(() => performance.getEntriesByType('resource').some((e) => /lazyPopover-/.test(e.name)));
    // Checked before the tap as well as after it: the later true proves something because the
    // widget had not been loaded up to here.
    expect(await menuWidget()).toBe(false);
    await detail.getByRole('button', { name: '更多操作' }).click();
    await app.page.getByRole('menuitem', { name: '编辑' }).click();
    expect(await menuWidget()).toBe(true);
    const editor = shown(TEXT);
    expect(await editor.getByPlaceholder('输入公告正文').inputValue()).toBe('本周六电梯检修。\n请走西侧楼梯。');
    // The recipients have to come back with the stored announcement too. They are polled because
    // they may be filled in after the text.
    await expect.poll(() => editor.locator('.cell-value').innerText()).toBe('心血管内科、内分泌科');
    await editor.getByPlaceholder('输入公告标题(120以内)').fill('门诊楼电梯检修延期');
    await editor.getByRole('button', { name: '发布公告' }).click();
    await editor.waitFor({ state: 'detached' });
    // The detail page stayed open below the editor and must take over the new title without being
    // opened again.
    await detail.locator('.title', { hasText: '门诊楼电梯检修延期' }).waitFor();

    await detail.getByRole('button', { name: '更多操作' }).click();
    await app.page.getByRole('menuitem', { name: '删除' }).click();
    const dialog = app.page.locator('.van-dialog');
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('确定要删除吗？');
    await dialog.getByRole('button', { name: '确定' }).click();
    // Confirming the deletion also closes the detail page, which brings the list back.
    await detail.waitFor({ state: 'detached' });
    // Waits for a row first, because a list that is still empty while it reloads would satisfy the
    // count of 0 below without proving anything.
    await list.locator('.list-row').first().waitFor();
    // 门诊楼电梯检修 is the common start of the first title (…通知) and the edited one (…延期), so neither
    // version may be left.
    await expect.poll(() => list.getByText('门诊楼电梯检修').count()).toBe(0);
  });

  it('the list grows by 20 at its end and then marks the end, also when scrolled straight to it', async () => {
    const list = await openList('13800000001');
    // The first load brings one full page of 20 rows.
    expect(await list.locator('.list-row').count()).toBe(20);
    // Goes to the bottom in a single step, with no scrolling in between. The height is read at
    // each call, so the second jump reaches the new end after rows were added.
    const jump = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await jump();
    // More than 20 is enough: the second page may be shorter than 20 rows, so a fixed 40 would tie
    // the test to the amount of seeded data.
    await expect.poll(() => list.locator('.list-row').count()).toBeGreaterThan(20);
    await jump();
    await list.getByText('-- END --').waitFor();
  });

  it('the patient picker says when a search finds nobody; leaving pickers by back loses nothing', async () => {
    const list = await openList('13800000001');
    await list.getByRole('button', { name: '创建公告' }).click();
    await app.page.getByRole('menuitem', { name: '文字' }).click();
    const composer = shown(TEXT);
    await composer.getByPlaceholder('输入公告标题(120以内)').fill('复诊提醒');
    await composer.getByRole('button', { name: /公告对象/ }).click();
    const recipients = shown(RECIPIENTS);
    await recipients.getByRole('button', { name: /从患者名单选择/ }).click();
    const picker = shown('subPages/notice/newNotice/selectPatients');
    const input = picker.getByPlaceholder('搜索');
    await input.fill('查无此人');
    // The search is started by Enter, and each of the two searches here presses it after filling
    // the field.
    await input.press('Enter');
    await picker.getByText('暂无数据').waitFor();
    await input.fill('王');
    await input.press('Enter');
    await picker.locator('.result').first().waitFor();
    // Counted after a result has appeared, so the empty message from the earlier search must have
    // gone by the time results are drawn.
    expect(await picker.getByText('暂无数据').count()).toBe(0);
    await picker.locator('.result').first().click();
    await picker.getByRole('button', { name: '确定', exact: true }).click();
    // The picked patient has reached the recipients page, but that page's own 确定 has not been
    // pressed. The steps below depend on this half-finished state.
    await recipients.locator('.summary', { hasText: '王' }).waitFor();

    // the system back key on the recipient page writes nothing; the composer keeps its title
    await app.page.goBack();
    await recipients.waitFor({ state: 'detached' });
    expect(await composer.getByPlaceholder('输入公告标题(120以内)').inputValue()).toBe('复诊提醒');
    // The cell still shows its prompt: a choice reaches the composer through the recipients page's
    // 确定, and going back drops it.
    expect(await composer.locator('.cell-value').innerText()).toBe('选择公告对象');
  });

  it('opens a questionnaire announcement on its sheet; another staffer’s shows no menu', async () => {
    // Recording starts before signing in, so the template request made when the sheet opens is
    // certain to be in the list.
    const sent = recordGateway(app.page);
    const list = await openList('13800000001');
    await list.locator('.list-row', { hasText: '高血压随访问卷' }).first().click();
    const q = shown(QUESTION);
    await q.locator('.field').first().waitFor();
    const template = sent.find((s) => s.sid === 'GetFormTemplate');
    // If no such request was sent, template is undefined and this comparison fails, so it checks
    // both that the call happened and what it carried.
    expect(template?.data).toEqual({ FormID: 9001 });
    expect(await q.locator('.title').innerText()).toBe('高血压随访问卷');
    await expect.poll(() => q.locator('.counts').innerText()).toMatch(/已发送 2\s+已填写 1/);
    expect(await q.locator('[data-key=h_sbp] .short-prompt').innerText()).toBe('mmHg');
    expect(await q.locator('[data-key=h_pulse] .heading').innerText()).toBe('心率？静息状态下测量一分钟');
    // This field is left off the sheet altogether, so it is looked for by its key and must not be
    // there even as an empty row.
    expect(await q.locator('[data-key=h_bmi]').count()).toBe(0);
    // The sheet is for reading here: no input or textarea may be left enabled.
    expect(await q.locator('input:not([disabled]), textarea:not([disabled])').count()).toBe(0);
    // One menu button on this announcement, against none on the one opened next, shows that the
    // menu depends on who published it.
    expect(await q.getByRole('button', { name: '更多操作' }).count()).toBe(1);
    await app.shot('questionnaire');

    await app.page.goBack();
    await list.locator('.list-row', { hasText: '糖尿病自我管理评估' }).first().click();
    const other = shown(QUESTION);
    // Both questionnaires open on the same path, so waiting for this title makes sure the checks
    // below read the second sheet and not the first.
    await other.locator('.title', { hasText: '糖尿病自我管理评估' }).waitFor();
    // The missing menu proves something once the sheet is drawn; before that its count would be 0
    // in any case.
    await other.locator('.field').first().waitFor();
    expect(await other.getByRole('button', { name: '更多操作' }).count()).toBe(0);
  });

  it('picks an education item for an education announcement and publishes it to every department', async () => {
    const list = await openList('13800000004');
    await list.getByRole('button', { name: '创建公告' }).click();
    await app.page.getByRole('menuitem', { name: '宣教' }).click();
    const composer = shown(EDUCATION);
    await composer.getByRole('button', { name: /添加宣教/ }).click();
    const picker = shown(MISSION);
    await picker.locator('.row').first().waitFor();
    await picker.getByPlaceholder('请输入宣教名称').fill('不存在的宣教');
    await picker.getByPlaceholder('请输入宣教名称').press('Enter');
    await picker.getByText('暂无资讯').waitFor();
    await picker.getByPlaceholder('请输入宣教名称').fill('血压');
    await picker.getByPlaceholder('请输入宣教名称').press('Enter');
    await picker.locator('.row-title', { hasText: '家庭自测血压' }).click();
    // Tapping a row is the whole choice: the picker has no confirming step and closes by itself.
    await picker.waitFor({ state: 'detached' });
    await composer.locator('.card-title', { hasText: '家庭自测血压' }).waitFor();

    await composer.getByRole('button', { name: /公告对象/ }).click();
    const recipients = shown(RECIPIENTS);
    await recipients.getByRole('button', { name: /公开/ }).click();
    await recipients.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => composer.locator('.cell-value').innerText()).toBe('所有科室可见');
    await composer.getByRole('button', { name: '发布公告' }).click();
    await composer.waitFor({ state: 'detached' });
    // No title was typed in this composer. The announcement takes the title of the chosen item.
    await expect.poll(() => list.locator('.list-row-title').first().innerText()).toBe('家庭自测血压');
    await list.locator('.list-row').first().click();
    const detail = shown(DETAIL);
    await detail.locator('.title', { hasText: '家庭自测血压' }).waitFor();
    // the body is the course's own text
    await expect.poll(() => detail.locator('.body').innerText()).not.toBe('');
  });

  it('a hostile body runs no script', async () => {
    await openList('13800000003');
    // Opens the composer by address and not through the menu, with the list already in the history
    // beneath it. The Chinese value has to be encoded to stand in the query.
    const composerUrl = `${app.server.url}/#/${TEXT}?statu=${encodeURIComponent('新增')}`;
    await app.page.goto(composerUrl);
    const composer = shown(TEXT);
    // Each piece of markup would set the same window flag if it ran, so a single check at the end
    // covers the title, the image, the script and the link.
    await composer.getByPlaceholder('输入公告标题(120以内)').fill('<img src=x onerror="window.__pwned=1">');
    await composer.getByPlaceholder('输入公告正文').fill('<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script><a href="javascript:window.__pwned=1">点我</a>');
    const chooser = app.page.waitForEvent('filechooser');
    await composer.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles([path.join(demoFiles, 'notice-photo2.png')]);
    await composer.locator('.thumb img').first().waitFor();
    await composer.getByRole('button', { name: /公告对象/ }).click();
    await shown(RECIPIENTS).locator('.section-head').first().waitFor();
    await chooseDepartments(['心血管内科']);
    await composer.getByRole('button', { name: '发布公告' }).click();
    // back on the list the composer was opened over
    await composer.waitFor({ state: 'detached' });
    const list = shown(LIST);
    // The list must show the markup as plain letters. Had it been parsed as an element, the text
    // would not contain <img.
    await expect.poll(() => list.locator('.list-row-title').first().innerText()).toContain('<img');
    const scripts = scriptsAsked();
    await list.locator('.list-row').first().click();
    const detail = shown(DETAIL);
    await detail.locator('.body a', { hasText: '点我' }).waitFor();
    // markup is drawn by the sanitising view, fetched for it
    expect(scripts.filter((s) => s.includes('lazyHtmlView'))).toHaveLength(1);
    // A javascript: address runs when its link is followed, so the link has to be tapped before
    // the flag is read.
    await detail.locator('.body a').click();
    expect(await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The title is drawn as text, letter for letter, unlike the body, whose markup is drawn with
    // the script element and the onerror attribute removed.
    expect(await detail.locator('.title').innerText()).toBe('<img src=x onerror="window.__pwned=1">');
    expect(await detail.locator('.body script, .body [onerror]').count()).toBe(0);
  });
});

/** the scripts the page asks for from now on */
function scriptsAsked(): string[] {
  // The array is returned empty and goes on filling while the page loads, so callers read it after
  // the page they opened has been drawn. The listener is not taken off again.
  const scripts: string[] = [];
  app.page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname)));
  return scripts;
}

/**
 * Talks to the server directly, without going through the page. The token stays empty for the
 * login, whose answer supplies the token for the calls that follow.
 */
const gateway = (sid: string, data: unknown, token = '') => postGateway<Record<string, unknown>>(app.server, sid, data, token);

/** the titles of the announcements a staffer sees, newest first, read through the gateway */
async function storedTitles(account: string): Promise<string[]> {
  const login = await gateway('GetTMobileStafferNewLogin', { PhoneNumber: account, Passwords: md5('cardelle2026'), LoginType: '0' });
  const token = String(login.env.CustomerToken);
  // Reads a single page of 100, so the titles come from the first 100 announcements the account
  // sees.
  const list = await gateway('GetMessagePublicDetails', { LoginType: 2, PageId: 1, PageSize: 100 }, token);
  return (list.data.DataList as { MP_Title: string }[]).map((a) => a.MP_Title);
}
/**
 * Compares whole titles and counts repeats: an announcement published twice by two taps would give
 * 2, where a mere search for the title would still pass.
 */
const timesStored = async (account: string, title: string) => (await storedTitles(account)).filter((t) => t === title).length;

/** the centre of an element's box */
async function centre(l: Locator): Promise<{ x: number; y: number }> {
  // The box is null when the element is not visible. Otherwise it is measured in the viewport, the
  // same coordinates touchscreen.tap takes: x 100 and width 50 give a centre of 125.
  const box = await l.boundingBox();
  if (!box) throw new Error('no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Two taps by touch at one point, `gap` ms apart by the page's clock; the clock stands still
 * between them, so the gap is exactly what the page sees.
 */
async function doubleTap(at: { x: number; y: number }, gap: number): Promise<void> {
  const page = app.page;
  // Needs clock.install() to have been called first. The page's clock keeps running between
  // reading it and pausing it, so the target lies 1000 ms ahead; a moment already past could not
  // be paused at.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.touchscreen.tap(at.x, at.y);
  // Moves the page's clock on by the gap and fires the timers due in it, so with 120 a 100 ms
  // timer has run before the second tap and a 200 ms one has not. With 0 nothing moves.
  if (gap) await page.clock.runFor(gap);
  await page.touchscreen.tap(at.x, at.y);
  // Without this the page's timers would stay frozen, and whatever the page closes or draws by
  // timer would not finish.
  await page.clock.resume();
}

describe('a tap that closes a page', () => {
  // a tap that published closes the composer: what waits for it fails soon, not at the test's end
  beforeEach(() => app.page.setDefaultTimeout(10000));

  // the first tap closes the page on top; the rest of the taps fall where the page below has its
  // publish button
  it.each([
    { name: 'at once', gap: 0 },
    { name: '120 ms apart', gap: 120 },
    { name: '250 ms apart', gap: 250 },
    { name: 'closed as the finger lifts', gap: null },
  ])('a second tap on the recipients’ 确定 leaves the filled composer unpublished ($name)', async ({ name, gap }) => {
    const account = '13800000006';
    // The case's name is part of the title, so the four cases, which share one account, do not
    // count each other's announcements.
    const title = `双击确定不发布（${name}）`;
    // Installed before the page is opened, so the app runs on the controllable clock from its
    // first script, as doubleTap requires.
    await app.page.clock.install();
    const sent = recordGateway(app.page);
    const list = await openList(account);
    await list.getByRole('button', { name: '创建公告' }).click();
    await app.page.getByRole('menuitem', { name: '文字' }).click();
    const composer = shown(TEXT);
    await composer.getByPlaceholder('输入公告标题(120以内)').fill(title);
    await composer.getByPlaceholder('输入公告正文').fill('本周门诊照常。');
    const chooser = app.page.waitForEvent('filechooser');
    await composer.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles([path.join(demoFiles, 'notice-photo1.png')]);
    await composer.locator('.thumb img').first().waitFor();
    const publish = composer.getByRole('button', { name: '发布公告' });
    // Measured while the composer is on top, before the recipients page covers it.
    const publishAt = await centre(publish);

    await composer.getByRole('button', { name: /公告对象/ }).click();
    const recipients = shown(RECIPIENTS);
    await recipients.getByRole('button', { name: /公开/ }).click();
    const confirm = recipients.getByRole('button', { name: '确定', exact: true });
    const confirmAt = await centre(confirm);
    // the two buttons share their place on the screen
    expect(Math.abs(confirmAt.x - publishAt.x) + Math.abs(confirmAt.y - publishAt.y)).toBeLessThan(2);

    // Compared with null explicitly, because a gap of 0 is a case of its own and would be taken
    // for a missing one by a truthiness test.
    if (gap === null) {
      // a page that closes on the lift of the finger: the click the lift turns into comes after
      await confirm.evaluate((b) => b.addEventListener('touchend', () => (b as HTMLElement).click(), { once: true }));
      // One tap is enough in this case. The listener closes the page at touchend, and the click
      // the browser makes from the same tap then falls on whatever lies at that point.
      await app.page.touchscreen.tap(confirmAt.x, confirmAt.y);
    } else {
      await doubleTap(confirmAt, gap);
    }

    await recipients.waitFor({ state: 'detached' });
    // The first tap must still have done its work: the choice was taken over, and it was not lost
    // in holding back the second tap.
    await expect.poll(() => composer.locator('.cell-value').innerText()).toBe('所有科室可见');
    expect(await composer.getByPlaceholder('输入公告标题(120以内)').inputValue()).toBe(title);
    // The recorded calls show that the page sent nothing, and the count read from the server below
    // shows that nothing was stored.
    expect(sent.filter((s) => s.sid === 'SetTmobileMessagePublic')).toEqual([]);
    expect(await timesStored(account, title)).toBe(0);

    // once settled, the composer takes its own tap again and publishes once
    await publish.click();
    await composer.waitFor({ state: 'detached' });
    expect(await timesStored(account, title)).toBe(1);
  });

  it('a double tap on the title bar’s back closes the recipients page only, not the filled composer', async () => {
    await app.page.clock.install();
    const list = await openList('13800000006');
    await list.getByRole('button', { name: '创建公告' }).click();
    await app.page.getByRole('menuitem', { name: '文字' }).click();
    const composer = shown(TEXT);
    await composer.getByPlaceholder('输入公告标题(120以内)').fill('双击返回');
    await composer.getByRole('button', { name: /公告对象/ }).click();
    const recipients = shown(RECIPIENTS);
    await recipients.locator('.section-head').first().waitFor();

    // The back button is looked up on the whole page, since the title bar is not part of the
    // recipients page itself.
    await doubleTap(await centre(app.page.getByRole('button', { name: '返回' })), 120);

    await recipients.waitFor({ state: 'detached' });
    // A second step back would have left the composer's route for the list's, so the address tells
    // the two apart.
    expect(app.page.url()).toContain(`#/${TEXT}?`);
    expect(await composer.getByPlaceholder('输入公告标题(120以内)').inputValue()).toBe('双击返回');
  });

  it('a second tap on a picked education item does not publish through the composer below', async () => {
    const account = '13800000007';
    await app.page.clock.install();
    const sent = recordGateway(app.page);
    const list = await openList(account);
    await list.getByRole('button', { name: '创建公告' }).click();
    await app.page.getByRole('menuitem', { name: '宣教' }).click();
    const composer = shown(EDUCATION);
    // Recipients are chosen first, so the education item is the last thing missing. Once the first
    // tap picks it the composer is complete, and a second tap reaching the button could really
    // publish.
    await composer.getByRole('button', { name: /公告对象/ }).click();
    const recipients = shown(RECIPIENTS);
    await recipients.getByRole('button', { name: /公开/ }).click();
    await recipients.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => composer.locator('.cell-value').innerText()).toBe('所有科室可见');
    const publish = composer.getByRole('button', { name: '发布公告' });
    const publishAt = await centre(publish);

    await composer.getByRole('button', { name: /添加宣教/ }).click();
    const picker = shown(MISSION);
    await picker.locator('.row').first().waitFor();
    // the course row lying under the composer's publish button
    let course = '';
    // Finds the row whose height spans the button's centre: with the button at y 780, a row from
    // 750 to 810 matches. Rows without a box are passed over.
    for (const row of await picker.locator('.row').all()) {
      const box = await row.boundingBox();
      if (box && box.y <= publishAt.y && publishAt.y <= box.y + box.height) course = await row.locator('.row-title').innerText();
    }
    // Without a row at that height the taps would hit nothing, and the checks for no publishing
    // would pass for the wrong reason.
    expect(course).not.toBe('');
    // The title is the item's own and may already be in the list from another announcement, so the
    // checks compare with this count and not with 0.
    const before = await timesStored(account, course);

    await doubleTap(publishAt, 120);

    await picker.waitFor({ state: 'detached' });
    await composer.locator('.card-title', { hasText: course }).waitFor();
    await app.shot('double-tapped-course');
    expect(sent.filter((s) => s.sid === 'SetTmobileMessagePublic')).toEqual([]);
    expect(await timesStored(account, course)).toBe(before);

    await publish.click();
    await composer.waitFor({ state: 'detached' });
    expect(await timesStored(account, course)).toBe(before + 1);
  });
});

describe('questionnaire result page', () => {
  // Builds the result page's address by hand: the template goes into details as JSON and, if asked
  // for, the stored answers into browsingList. Both are fetched through the gateway first, and the
  // browser signs in separately afterwards.
  async function sheetOf(withAnswers: boolean): Promise<Locator> {
    const login = await gateway('GetTMobileStafferNewLogin', { PhoneNumber: '13800000001', Passwords: md5('cardelle2026'), LoginType: '0' });
    const token = String(login.env.CustomerToken);
    const template = (await gateway('GetFormTemplate', { FormID: 9002 }, token)).data;
    let query = `details=${encodeURIComponent(JSON.stringify(template))}`;
    if (withAnswers) {
      const groups = (await gateway('GetMessage_GrouptoUser_list ', { PageID: 1, PageSize: 20, TYPE: 2 }, token)).data.DataList as Record<string, unknown>[];
      const gid = groups.find((g) => g.UG_Name === '冠心病康复群')?.UG_GroupID;
      // Reads the ten messages of the first page, which must include the filled questionnaire;
      // further arrivals in the group could push it out.
      const msgs = (await gateway('GetTmobile_GroupContent', { UG_GroupID: gid, GC_UserId: '', GT_Type: 2, PageID: 1, PageSize: 10 }, token)).data.DataList as Record<string, unknown>[];
      // The context is parsed as JSON for messages of type 5, and the others become null, as their
      // context need not be JSON. The optional chaining then skips those nulls, and the first
      // message for form 9002 is taken.
      const filled = msgs.map((m) => (m.GC_MessageType === 5 ? JSON.parse(String(m.GC_Context)) : null)).find((c) => c?.Form_OID === 9002);
      const answers = (await gateway('GetData', { FormID: 9002, DataID: filled.DataID }, token)).data.Data as unknown[];
      query += `&browsingList=${encodeURIComponent(JSON.stringify(answers[0]))}`;
    }
    await signIn(app.page, app.server);
    await app.page.goto(`${app.server.url}/#/subPages/friendchat/chatquestionDetail?${query}`);
    const page = shown('subPages/friendchat/chatquestionDetail');
    await page.locator('.field').first().waitFor();
    return page;
  }

  it('lays the patient’s answers over the template', async () => {
    const page = await sheetOf(true);
    // Gives the texts of the chosen tiles in page order, so the comparisons below also fail on one
    // tile too many.
    const tiles = async (key: string) => page.locator(`[data-key=${key}] .tile.on`).allInnerTexts();
    expect(await tiles('d_meal')).toEqual(['上午', '睡前']);
    expect(await tiles('d_sport')).toEqual(['周六']);
    expect(await page.locator('[data-key=d_when] .picker-value').innerText()).toBe('2026-03-01 06:45:00');
    expect(await page.locator('[data-key=d_fbg] input').inputValue()).toBe('7.2');
    expect(await page.locator('[data-key=d_insulin] .van-radio[aria-checked=true]').innerText()).toBe('是');
    expect(await page.locator('[data-key=d_ctrl]').count()).toBe(0);
    expect(await page.locator('[data-key=d_foot] img').getAttribute('src')).toBe('/files/notice-photo2.webp');
    expect(await page.locator('[data-key=d_report] .file').innerText()).toBe('/files/notice-photo1.webp');
    expect(await page.locator('[data-key=d_video] video').getAttribute('src')).toBe('/files/notice-video1.webm');
    // The template's preset is 5, as the test without answers shows, so 7 proves that the
    // patient's answer takes precedence.
    expect(await page.locator('[data-key=d_conf] .slider-value').innerText()).toBe('7');
    await app.shot('result');
  });

  it('without answers shows the template’s presets and empty uploads', async () => {
    const page = await sheetOf(false);
    expect(await page.locator('[data-key=d_meal] .tile.on').count()).toBe(0);
    expect(await page.locator('[data-key=d_conf] .slider-value').innerText()).toBe('5');
    // With no picture stored the field shows its upload button, but disabled, because the result
    // page is for reading.
    expect(await page.locator('[data-key=d_foot] button', { hasText: '上传' }).isDisabled()).toBe(true);
  });
});

describe('group chat questionnaires', () => {
  it('the group chat’s questionnaire card opens the result page', async () => {
    await signIn(app.page, app.server);
    await app.page.locator('.tab-bar').getByText('交流', { exact: true }).click();
    const tab = shown('pages/exchange/exchange');
    await tab.locator('.list-row', { hasText: '冠心病康复群' }).click();
    const chat = shown('subPages/friendchat/doctorAndPatient');
    const card = (name: string) => chat.locator('.card', { hasText: name });
    // The stamps are counted at once, without waiting, so the messages must have been drawn first.
    await card('糖尿病自我管理评估').waitFor();
    // the staffer's own filled-in questionnaire carries the stamp; the one not filled in does not
    expect(await card('糖尿病自我管理评估').locator('.card-stamp').count()).toBe(1);
    expect(await card('服药依从性量表').locator('.card-stamp').count()).toBe(0);

    await card('糖尿病自我管理评估').click();
    const result = shown('subPages/friendchat/chatquestionDetail');
    await result.locator('.field').first().waitFor();
    expect(await app.page.locator('.nav-title').textContent()).toBe('量表结果');
    // The same answers as on the hand-built address above, this time carried over by the card
    // itself.
    expect(await result.locator('[data-key=d_meal] .tile.on').allInnerTexts()).toEqual(['上午', '睡前']);
    expect(await result.locator('[data-key=d_fbg] input').inputValue()).toBe('7.2');

    await app.page.goBack();
    // The next card opens the same path, so the first result must be gone before the locator below
    // is used, or it could match the old sheet.
    await result.waitFor({ state: 'detached' });
    await card('服药依从性量表').click();
    const empty = shown('subPages/friendchat/chatquestionDetail');
    await empty.locator('.field').first().waitFor();
    expect(await empty.locator('.van-radio[aria-checked=true]').count()).toBe(0);
    // The four fields show that the sheet was really drawn, so the absence of a checked radio
    // means unanswered and not empty.
    expect(await empty.locator('.field').count()).toBe(4);
  });
});

describe('video announcements', () => {
  it('a video whose address cannot be played says so', async () => {
    const login = await gateway('GetTMobileStafferNewLogin', { PhoneNumber: '13800000005', Passwords: md5('cardelle2026'), LoginType: '0' });
    const token = String(login.env.CustomerToken);
    // Published through the gateway, which lets the test name a video address of its own with no
    // file behind it. It comes before openList, so the list's first load already holds it.
    const r = await gateway('SetTmobileMessagePublic', { MP_Type: '2', MP_Title: '失效的视频', MP_Content: '地址已失效', MP_Accessory: '/files/missing.webm', MP_Person: '130', MP_SelectType: 1 }, token);
    // Stops here if the server refused the announcement, instead of timing out later on a row that
    // cannot appear.
    expect(r.env.ResultID).toBe(1);
    const list = await openList('13800000005');
    await list.locator('.list-row', { hasText: '失效的视频' }).click();
    // The player is drawn all the same; the message follows when its address fails to load.
    await shown(DETAIL).locator('video').waitFor();
    await app.page.locator('.van-toast', { hasText: '视频地址出错！' }).waitFor();
  });
});
