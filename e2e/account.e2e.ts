// Password recovery, the mine tab, the profile, password change and sign-out, in Chromium at phone size.
import path from 'node:path';
import { describe, it, expect } from 'vitest';
import { signIn, smsCode, submitSignIn, useApp } from './harness';

const app = useApp('account');

// each test that changes a staffer's password or profile has that staffer to itself:
// recovery 13800000002, profile edit 13800000003, password change 13800000006, sign-out 13800000007
const PASSWORD = 'cardelle2026';

/**
 * These are functions so that `app.page` is read while a test runs and not when the module loads.
 */
const toast = () => app.page.locator('.van-toast__text');
const title = () => app.page.locator('.nav-title');
/**
 * Finds one page's host by its path. Lookups are scoped to it because pages share labels: 请输入新密码
 * is a placeholder on both the recovery form and the password change form.
 */
const shown = (p: string) => app.page.locator(`.page-host[data-page="${p}"]`);
/**
 * Names of the app's own storage entries, without their values; the sign-out test compares them
 * before and after.
 */
const storedKeys = () => app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('cardelle:')));
const button = (name: string) => app.page.getByRole('button', { name, exact: true });

/**
 * Passes once one of the toasts on screen reads exactly `text`. It polls because a toast turns up
 * some time after the tap and more than one may be drawn.
 */
async function waitToast(text: string): Promise<void> {
  await expect.poll(() => toast().allInnerTexts()).toContain(text);
}

/**
 * Needs a screen that shows the tab bar, so the tests call it from the home page or just after
 * signing in.
 */
async function openMine(): Promise<void> {
  await app.page.locator('.tab-bar .tab', { hasText: '我的' }).click();
  await app.page.waitForURL(/#\/pages\/mine\/mine$/);
}

describe('password recovery', () => {
  it('sets a new password by SMS code, returns to sign-in and signs in with it', async () => {
    // The fake clock has to be in place before the app loads, so that the countdown and the
    // delayed return to sign-in run on it and `runFor` can skip the waiting.
    await app.page.clock.install();
    await app.page.goto(`${app.server.url}/#/pages/login/login`);
    await app.page.getByRole('button', { name: '忘记密码' }).click();
    await app.page.waitForURL(/forgetpwd\/forgetpwd$/);
    expect(await title().innerText()).toBe('获取手机号');
    const codeButton = shown('pages/login/forgetpwd/forgetpwd').locator('.code');
    expect(await codeButton.innerText()).toBe('获取验证码');
    await app.shot('forgetpwd');

    const phonePage = shown('pages/login/forgetpwd/forgetpwd');
    await phonePage.getByPlaceholder('请输入手机号').fill('13800000002');
    await codeButton.click();
    await expect.poll(() => codeButton.innerText()).toBe('120(s)');
    const code = await smsCode(app.server, '13800000002');
    // A second tap during the countdown must be refused with a toast. The code read just above is
    // the one entered further down.
    await codeButton.click();
    await waitToast('倒计时结束后再发送');

    // leave the page and come back: the countdown went on meanwhile
    await phonePage.getByRole('button', { name: '取消' }).click();
    await app.page.waitForURL(/pages\/login\/login$/);
    // Thirty seconds pass while the sign-in page is showing. Starting from 120, the button may
    // then read 90 at most, which shows that the countdown does not stop or restart with its page.
    await app.page.clock.runFor(30000);
    await app.page.getByRole('button', { name: '忘记密码' }).click();
    const again = shown('pages/login/forgetpwd/forgetpwd').locator('.code');
    // Text that is not of the form `90(s)` becomes NaN, which fails the comparison. A button that
    // had gone back to offering a new code would therefore fail here too.
    await expect.poll(async () => Number(/^(\d+)\(s\)$/.exec(await again.innerText())?.[1])).toBeLessThanOrEqual(90);
    await app.shot('forgetpwd-counting');

    // The phone number is entered again after coming back. `phonePage` still works because a
    // locator looks its element up afresh on each use.
    await phonePage.getByPlaceholder('请输入手机号').fill('13800000002');
    await phonePage.getByPlaceholder('请输入验证码').fill(code);
    await phonePage.getByRole('button', { name: '确认' }).click();
    await app.page.waitForURL(/updPasswd\/updPasswd\?data=/);
    expect(await title().innerText()).toBe('忘记密码');
    const handed = JSON.parse(new URL(app.page.url().replace('#/', '')).searchParams.get('data') ?? '{}');
    // The exact key list also fails when the address carries any field beyond these three.
    expect(Object.keys(handed).sort()).toEqual(['Name', 'PhoneNumber', 'StafferID']);
    await app.shot('updPasswd');

    const form = shown('pages/login/forgetpwd/updPasswd/updPasswd');
    await form.getByPlaceholder('请输入新密码').fill('fresh2026');
    // The two entries differ in the last digit, to bring up the mismatch message before the real
    // change is made.
    await form.getByPlaceholder('确认新密码').fill('fresh2027');
    await form.getByRole('button', { name: '确认' }).click();
    await waitToast('两次密码输入不一致');
    await form.getByPlaceholder('确认新密码').fill('fresh2026');
    await form.getByRole('button', { name: '确认' }).click();
    await waitToast('修改成功');
    expect(app.page.url()).toMatch(/updPasswd/);
    // The form is still open when the success toast shows. The return to sign-in hangs on a timer,
    // so the clock is moved two seconds on.
    await app.page.clock.runFor(2000);
    await app.page.waitForURL(/#\/pages\/login\/login$/);
    expect(await title().innerText()).toBe('登陆');

    await submitSignIn(app.page, '13800000002', 'fresh2026');
    await waitToast('登录成功');
    await app.page.waitForURL(/#\/pages\/index\/index$/);
  });

  it('shows 验证码错误 for a wrong code and stays', async () => {
    await app.page.goto(`${app.server.url}/#/pages/login/forgetpwd/forgetpwd`);
    await app.page.getByPlaceholder('请输入手机号').fill('13800000001');
    await shown('pages/login/forgetpwd/forgetpwd').locator('.code').click();
    const code = await smsCode(app.server, '13800000001');
    // Raises the last digit by one, with 9 going to 0: 1234 becomes 1235 and 1239 becomes 1230.
    // The result has the right length and form but can never equal the real code.
    const wrong = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));
    await app.page.getByPlaceholder('请输入验证码').fill(wrong);
    await button('确认').click();
    await waitToast('验证码错误');
    expect(app.page.url()).toMatch(/forgetpwd\/forgetpwd$/);
  });

  it('tells an unknown phone number apart', async () => {
    await app.page.goto(`${app.server.url}/#/pages/login/forgetpwd/forgetpwd`);
    // Seven digits fail the format check; the number tried next is well formed but belongs to
    // nobody. No code is filled in either time, so both answers come from the phone number alone.
    await app.page.getByPlaceholder('请输入手机号').fill('1390000');
    await button('确认').click();
    await waitToast('手机号格式不正确');
    await app.page.getByPlaceholder('请输入手机号').fill('13900000009');
    await button('确认').click();
    await waitToast('没有此用户');
  });
});

describe('mine tab', () => {
  it('signed out: 登录, the default picture; about opens, the other rows and the header lead to sign-in', async () => {
    await app.page.goto(app.server.url);
    await openMine();
    const mine = shown('pages/mine/mine');
    await mine.getByRole('button', { name: '登录', exact: true }).waitFor();
    // The pattern leaves the eight hex digits in the file name open, so the test does not depend
    // on one particular build.
    expect(await mine.locator('.avatar').getAttribute('src')).toMatch(/^\/static\/images\/webSource\/lALPD2eD\.[0-9a-f]{8}\.png$/);
    await app.shot('mine-signed-out');

    // the sign-in button opens one app.page, not a second one for the header
    await mine.getByRole('button', { name: '登录', exact: true }).click();
    await app.page.waitForURL(/#\/pages\/login\/login$/);
    // A single step back must land on the mine tab. Had the tap opened sign-in twice, this would
    // stop at the other copy.
    await app.page.goBack();
    await app.page.waitForURL(/#\/pages\/mine\/mine$/);

    for (const row of ['我的宣教', '重置密码']) {
      await mine.getByRole('button', { name: row }).click();
      await app.page.waitForURL(/#\/pages\/login\/login$/);
      await app.page.goBack();
      await app.page.waitForURL(/#\/pages\/mine\/mine$/);
    }
    // A click lands on an element's centre by default; this point near the corner taps the header
    // itself, away from what is drawn in its middle.
    await mine.locator('.header').click({ position: { x: 10, y: 10 } });
    await app.page.waitForURL(/#\/pages\/login\/login$/);
    await app.page.goBack();

    // Replaces the anchor's `click` with a recorder, so the phone link is noted and no dialler is
    // asked for. It lives on `window`, which survives the hash navigation to the about page but
    // would be lost on a full reload.
    await app.page.evaluate(() => {
      const calls: string[] = [];
      (window as unknown as { calls: string[] }).calls = calls;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        calls.push(this.href);
      };
    });
    await mine.getByRole('button', { name: '关于我们' }).click();
    await app.page.waitForURL(/#\/pages\/mine\/AboutUs\/AboutUs$/);
    const about = shown('pages/mine/AboutUs/AboutUs');
    expect(await about.locator('.name').innerText()).toBe('Cardelle');
    expect(await about.locator('.version').innerText()).toMatch(/^V \d+\.\d+\.\d+$/);
    expect(await about.locator('.rights').innerText()).toContain('Cardelle');
    await app.shot('about');
    await about.getByRole('button', { name: '联系我们' }).click();
    // Equality with a one-item list checks both the number dialled and that one tap makes one
    // call.
    expect(await app.page.evaluate(() => (window as unknown as { calls: string[] }).calls)).toEqual(['tel:400-820-2026']);
  });

  it('signed in: the staffer name and sex in the header, the details page masked', async () => {
    // Signs in by staff number; other tests here use the phone number for the same field.
    await signIn(app.page, app.server, 'D0001', PASSWORD);
    await openMine();
    const mine = shown('pages/mine/mine');
    await expect.poll(() => mine.locator('.name').innerText()).toBe('李明');
    expect(await mine.locator('.sex').innerText()).toBe('男');
    expect(await mine.getByRole('button', { name: '登录', exact: true }).count()).toBe(0);
    expect(await mine.locator('.avatar').getAttribute('src')).toMatch(/^\/files\//);
    await app.shot('mine-signed-in');

    await mine.locator('.header').click();
    await app.page.waitForURL(/personal\/preview$/);
    const rows = shown('pages/mine/personal/preview').locator('.row');
    await expect.poll(() => rows.first().locator('dd').innerText()).toBe('李明');
    // Pairs each `dt` with its `dd`, so the values are compared by label and the order of the rows
    // does not matter in this test.
    const values = Object.fromEntries(
      await rows.evaluateAll((els) => els.map((e) => [e.querySelector('dt')?.textContent, e.querySelector('dd')?.textContent])),
    );
    // The phone number keeps its first three and last two digits, with six stars for the six
    // between. The staff number shows two stars for three hidden characters, so the stars there
    // are not a count.
    expect(values).toEqual({
      名称: '李明',
      性别: '男',
      生日: '1984-05-12',
      常驻地址: '上海市徐汇区漕溪北路 88 号',
      手机号码: '138******01',
      工号: 'D**1',
      电子邮箱: 'lim**********le',
      邮政编码: '200030',
      职务编号: '医生',
      学历: '硕士',
    });
    await app.shot('preview');
  });
});

describe('profile edit', () => {
  it('saves the changed profile and the details page shows it', async () => {
    await signIn(app.page, app.server, '13800000003', PASSWORD);
    await openMine();
    await shown('pages/mine/mine').locator('.header').click();
    await app.page.waitForURL(/personal\/preview$/);
    await button('修改信息').click();
    await app.page.waitForURL(/personal\/persUpd$/);
    const edit = shown('pages/mine/personal/persUpd');
    await expect.poll(() => edit.getByPlaceholder('请输入名称').inputValue()).toBe('张伟');
    expect(await edit.locator('.van-radio[aria-checked="true"]').innerText()).toBe('男');
    // Phone, staff number, role and education are drawn as fixed text on this form, not as inputs.
    expect(await edit.locator('.form-fixed').allInnerTexts()).toEqual(['13800000003', 'D0003', '科室管理员', '博士']);
    await app.shot('persUpd');

    // a removed picture must be replaced before saving
    await edit.getByRole('button', { name: '删除头像' }).click();
    await edit.getByRole('button', { name: '保存' }).click();
    await waitToast('请上传头像');
    // The wait for the file chooser starts before the tap and is awaited after it; started later,
    // it could miss the event.
    const chooser = app.page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: '上传' }).click();
    // The path is resolved from this file's folder, so the test can be run from any directory.
    await (await chooser).setFiles(path.resolve(import.meta.dirname, '../src/static/logo.png'));
    await expect.poll(() => edit.locator('.avatar').getAttribute('src')).toMatch(/^\/files\/.+/);
    // Kept to compare with the details page at the end, which shows that the uploaded picture is
    // the one that was saved.
    const picture = await edit.locator('.avatar').getAttribute('src');

    await edit.getByPlaceholder('请输入名称').fill('张伟华');
    await edit.locator('.van-radio', { hasText: '女' }).click();
    await edit.getByPlaceholder('请输入常驻地址').fill('上海市黄浦区人民大道 200 号');
    // With everything else valid, the bad address alone must stop the save. The form keeps its
    // other entries, so only this field is corrected afterwards.
    await edit.getByPlaceholder('请输入电子邮箱').fill('bad-address');
    await edit.getByRole('button', { name: '保存' }).click();
    await waitToast('电子邮箱格式不正确！');
    await edit.getByPlaceholder('请输入电子邮箱').fill('minghua@cardelle.example');
    await edit.getByPlaceholder('请输入邮政编码').fill('200003');

    await edit.getByRole('button', { name: /生日/ }).click();
    const picker = app.page.locator('.van-popup .van-picker');
    await picker.waitFor();
    await app.shot('persUpd-birthday');
    // the day column: one step down from the 3rd
    await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: /^04$/ }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    // The year and month columns were left alone, so only the day differs from the stored
    // birthday.
    await expect.poll(() => edit.locator('.picker .form-value').innerText()).toBe('1976-02-04');

    await edit.getByRole('button', { name: '保存' }).click();
    await waitToast('修改成功');
    await app.page.waitForURL(/personal\/preview$/);
    const rows = shown('pages/mine/personal/preview').locator('.row');
    await expect.poll(() => rows.first().locator('dd').innerText()).toBe('张伟华');
    const values = await rows.locator('dd').allInnerTexts();
    // The indexes follow the row order of the details page: name, sex, birthday and address first,
    // then e-mail at 6 and postcode at 7.
    expect(values.slice(0, 4)).toEqual(['张伟华', '女', '1976-02-04', '上海市黄浦区人民大道 200 号']);
    // The address has 24 characters but shows as three, ten stars and two, so the mask does not
    // give away its length.
    expect(values[6]).toBe('min**********le');
    expect(values[7]).toBe('200003');
    expect(await shown('pages/mine/personal/preview').locator('.avatar').getAttribute('src')).toBe(picture);
  });
});

describe('password change', () => {
  it('refuses a wrong old password, takes the right one and the new password signs in', async () => {
    await signIn(app.page, app.server, 'D0006', PASSWORD);
    await openMine();
    await shown('pages/mine/mine').getByRole('button', { name: '重置密码' }).click();
    await app.page.waitForURL(/mine\/reset\/reset$/);
    expect(await title().innerText()).toBe('修改密码');
    const form = shown('pages/mine/reset/reset');
    await form.getByPlaceholder('请输入原密码').fill('not-my-password');
    await form.getByPlaceholder('请输入新密码').fill('changed2026');
    await form.getByPlaceholder('请确认新密码').fill('changed2026');
    await app.shot('reset');
    await form.getByRole('button', { name: '确定' }).click();
    await waitToast('原密码错误');
    // Only the old password is typed again, so this also relies on the form keeping both new
    // entries after a refusal.
    await form.getByPlaceholder('请输入原密码').fill(PASSWORD);
    await form.getByRole('button', { name: '确定' }).click();
    await app.page.waitForURL(/#\/pages\/mine\/mine$/);

    // Cookies and storage are emptied so that the last sign-in has to succeed with the new
    // password and cannot lean on the session already open.
    await app.context.clearCookies();
    await app.page.evaluate(() => localStorage.clear());
    await signIn(app.page, app.server, 'D0006', 'changed2026');
  });
});

describe('sign-out', () => {
  it('asks first; cancel keeps the session, confirm keeps only the agreement tick', async () => {
    await signIn(app.page, app.server, '13800000007', PASSWORD);
    await openMine();
    await shown('pages/mine/mine').locator('.header').click();
    await app.page.waitForURL(/personal\/preview$/);
    // Taken before the prompt opens, so that cancelling can be shown to leave the same entries in
    // place.
    const before = await storedKeys();

    await button('退出登录').click();
    const dialog = app.page.locator('.van-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('退出登录后，将不会收到新的推送消息');
    // the prompt's buttons are drawn with the widget library's button styles
    expect(await dialog.locator('.van-button__content').first().evaluate((e) => getComputedStyle(e).display)).toBe('flex');
    // (and the prompt's own rules over them: its buttons have no frame of their own)
    expect(await dialog.getByRole('button', { name: '确定' }).evaluate((e) => getComputedStyle(e).borderLeftWidth)).toBe('0px');
    await app.shot('sign-out');
    await dialog.getByRole('button', { name: '取消' }).click();
    // The same locator serves both prompts, so the first has to be gone before the second is
    // opened.
    await dialog.waitFor({ state: 'hidden' });
    expect(await storedKeys()).toEqual(before);
    expect(app.page.url()).toMatch(/personal\/preview$/);

    await button('退出登录').click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await app.page.waitForURL(/#\/pages\/login\/login$/);
    // The one entry left is the agreement tick, which is why the checkbox below is still checked
    // while the session's entries are gone.
    expect(await storedKeys()).toEqual(['cardelle:isCheckPermissions']);
    expect(await app.page.locator('.agree input[type=checkbox]').isChecked()).toBe(true);
    // Without a back button in the title bar, sign-in offers no way back to the profile page.
    expect(await app.page.locator('.nav-back').count()).toBe(0);
  });
});
