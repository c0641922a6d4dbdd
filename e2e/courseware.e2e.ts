// Health education and enrolment queues in Chromium at phone size: a new course, a course's share
// poster, a queue poster whose code decodes to its enrolment link, past posters and screening.
import path from 'node:path';
import jsQR from 'jsqr';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useApp, recordGateway } from './harness';

const app = useApp('courseware');

/**
 * The paths are used for the page hosts, for the addresses the tests open and for the patterns
 * they wait on, so the three must stay alike.
 */
const LIST = 'pages/mine/courseware/list';
const DETAIL = 'pages/mine/courseware/detail';
const INCREASE = 'pages/mine/courseware/increase';
const SELECT = 'pages/mine/enqueue/selectQueue/selectQueue';
const POSTER = 'pages/mine/enqueue/QRCode/QRCode';
const HISTORY = 'pages/mine/enqueue/QRHistory/QRHistory';
const SIFTING = 'pages/mine/enqueue/sifting/sifting';
/**
 * The base address expected inside the QR codes. The tests compare it with the decoded text and
 * never open it.
 */
const HOST = 'https://patient.cardelle.example';

/** the top page of a path (hidden pages stay in the DOM) */
const shown = (p: string) => app.page.locator(`.page-host[data-page="${p}"]`).last();
/**
 * Returns a promise that has to be awaited; otherwise the test runs on without having seen the
 * toast.
 */
const toast = (text: string) => app.page.locator('.van-toast', { hasText: text }).waitFor();


/** the text of the QR code in a shown picture, read with jsQR */
async function decodeQr(img: Locator): Promise<string | null> {
  // The picture is drawn and read inside the browser, where a canvas is available, and its pixels
  // travel back to Node as base64 text for jsQR.
  const { width, height, rgba } = await img.evaluate(async (el) => {
    const pic = el as HTMLImageElement;
    // Until the picture is decoded its natural size may be 0, and the canvas would be empty.
    await pic.decode();
    const c = document.createElement('canvas');
    // The natural size keeps the picture's own pixels; the size on the phone screen could be too
    // small for the code to be read.
    c.width = pic.naturalWidth;
    c.height = pic.naturalHeight;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    // White goes underneath first, because transparent areas would otherwise be read as black with
    // no opacity.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, c.width, c.height);
    g.drawImage(pic, 0, 0);
    const bytes = g.getImageData(0, 0, c.width, c.height).data;
    let text = '';
    // The bytes are turned into characters in blocks of 32768, since spreading a whole picture
    // into one call can exceed the limit on arguments. A picture of 600 × 800 has 1,920,000 bytes
    // and takes 59 rounds; subarray shortens the last block by itself.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { width: c.width, height: c.height, rgba: btoa(text) };
  });
  // The result is null when no code is found, so callers compare it with the full text or check
  // for null first.
  return jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height)?.data ?? null;
}

describe('courseware', () => {
  it('a new course with a cover is listed on the home-page tab', async () => {
    await signIn(app.page, app.server, '13800000006');
    await app.page.goto(`${app.server.url}/#/${LIST}`);
    const list = shown(LIST);
    await list.locator('.row').first().waitFor();
    await list.getByRole('button', { name: '新增' }).click();
    await app.page.waitForURL(new RegExp(`${INCREASE}$`));
    const form = shown(INCREASE);

    // Sent empty on purpose: the form names the first thing missing. The later attempt, with
    // everything but the cover filled in, must get as far as the cover.
    await form.getByRole('button', { name: '提交' }).click();
    await toast('请输入课程名称');
    await form.locator('label', { hasText: '课程名称' }).locator('input').fill('冬季血压管理小课堂');
    await form.getByRole('button', { name: '发布日期' }).click();
    // Confirming the picker without turning it takes the date it opens on, so the check below
    // looks at the format and not at a certain day.
    await app.page.locator('.van-popup .van-picker__confirm').click();
    await expect.poll(() => form.getByRole('button', { name: '发布日期' }).innerText()).toMatch(/\d{4}-\d{2}-\d{2}/);
    await form.locator('label', { hasText: '课程简介' }).locator('textarea').fill('冬季血压容易波动，注意保暖与监测。');
    await form.locator('label', { hasText: '内容' }).locator('textarea').fill('<p>每天早晚各测一次血压。</p>');
    await form.getByRole('button', { name: '提交' }).click();
    await toast('请上传封面图');

    const chooser = app.page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '上传封面图' }).click();
    await (await chooser).setFiles(path.resolve(import.meta.dirname, '../src/static/logo.png'));
    // The address under /files/ appears when the upload is done; submitting sooner would send the
    // course without its cover.
    await expect.poll(() => form.locator('.shown').getAttribute('src')).toMatch(/^\/files\/.+\.png$/);
    await app.shot('new-course');
    await form.getByRole('button', { name: '提交' }).click();

    // a fresh list is pushed on top of the editor
    await app.page.waitForURL(new RegExp(`${LIST}$`));
    // The old list is still in the DOM below the editor, so shown() now matches two hosts, and its
    // last() picks the new one.
    const fresh = shown(LIST);
    const row = fresh.locator('.row', { hasText: '冬季血压管理小课堂' });
    await row.waitFor();
    // The staffer who made the course gets a delete button on its row.
    expect(await row.getByRole('button', { name: '删除' }).count()).toBe(1);
    expect(await row.locator('img').getAttribute('src')).toMatch(/^\/files\//);
    await app.shot('list-with-new-course');
  });

  it("another staffer's course opens in the detail, counts one view, and its poster appears 1 s after 分享宣教", async () => {
    // Recording starts before the sign-in, so the array holds the calls from the first one on and
    // keeps growing while the test runs.
    const sent = recordGateway(app.page);
    // The clock has to be installed before the app sets its timers, or runFor() below could not
    // move them.
    await app.page.clock.install();
    await signIn(app.page, app.server);
    await app.page.goto(`${app.server.url}/#/${LIST}`);
    const list = shown(LIST);
    await list.locator('.row', { hasText: '家庭自测血压' }).click();
    await app.page.waitForURL(new RegExp(`${DETAIL}\\?val=`));
    const detail = shown(DETAIL);
    await detail.locator('.title', { hasText: '家庭自测血压' }).waitFor();
    await expect.poll(() => detail.locator('.counts').innerText()).toMatch(/浏览量\d+\s*收藏量\d+\s*分享量\d+/);
    await expect.poll(() => sent.filter((s) => s.sid === 'ResetMobileCourse').length).toBe(1);
    const views = sent.filter((s) => s.sid === 'ResetMobileCourse');
    expect(views[0].data).toMatchObject({ Browse_volume: '1', isHideLoading: true });
    // The id sent with the view is kept, because the code on the poster must carry the same one.
    const oneId = views[0].data.OneId;

    await detail.getByRole('button', { name: '分享宣教' }).click();
    await detail.locator('canvas.surface').waitFor();
    // 900 ms stays short of the second the poster takes, and the next 200 bring the total to 1100
    // ms, past it. The count in between is read once, without waiting for a change.
    await app.page.clock.runFor(900);
    expect(await detail.locator('img.poster').count()).toBe(0);
    await app.page.clock.runFor(200);
    const poster = detail.locator('img.poster');
    await poster.waitFor();
    await app.shot('share-poster');
    // The decoded text is compared as a whole, so the encoding of the JSON and the closing path=3
    // count as much as the id.
    expect(await decodeQr(poster)).toBe(`${HOST}/ServerWechat/Mission?ResultData=${encodeURIComponent(JSON.stringify({ OneId: oneId }))}&path=3`);

    // saved as a download where the browser cannot share files
    const download = app.page.waitForEvent('download');
    await detail.getByRole('button', { name: '保存到手机相册' }).click();
    await app.page.locator('.van-dialog', { hasText: '确定保存到相册吗' }).getByRole('button', { name: '确定' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await toast('保存成功');
    expect(await detail.locator('[data-test=share-mask]').count()).toBe(0);
    // Still just the one call from opening the course: saving the poster must not change the
    // course's counters.
    expect(sent.filter((s) => s.sid === 'ResetMobileCourse')).toHaveLength(1);
  });

  it("keeps the body's text in place while its picture arrives", async () => {
    // An init script runs in every new document before the app's own code, so the observer is
    // there before anything is drawn.
    await app.page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      // Adds up the browser's layout-shift scores. With buffered set, shifts from before the
      // observer started are counted too.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__shift += (e as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await signIn(app.page, app.server);
    await app.page.goto(`${app.server.url}/#/${LIST}`);
    // the picture comes only once the text is drawn
    let release = () => undefined as void;
    // A promise's executor runs at once, so release is already the real resolver when the route
    // below begins to wait on held. Once it has resolved, later picture requests pass without
    // delay.
    const held = new Promise<void>((r) => (release = r));
    await app.page.route(/\/files\/course\d\.webp$/, async (route) => {
      await held;
      await route.continue();
    });
    await shown(LIST).locator('.row', { hasText: '家庭自测血压' }).click();
    const body = shown(DETAIL).locator('.html-view');
    // The text is on screen while the picture is still held back, so the reading taken next is the
    // layout without the picture.
    await body.getByText('请在医生指导下').waitFor();
    const before = await app.page.evaluate(() => (window as unknown as { __shift: number }).__shift);
    release();
    await body.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    // Two animation frames give the browser time to lay out and paint the decoded picture and to
    // report a shift, if there was one.
    await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const after = await app.page.evaluate(() => (window as unknown as { __shift: number }).__shift);
    // The difference leaves out shifts from loading the page itself; what remains must come from
    // the picture's arrival.
    expect(after - before).toBeLessThan(0.001);
  });
});

describe('platform share', () => {
  it('Web Share hands over the course page and a completed share counts one', async () => {
    await app.page.addInitScript(() => {
      const w = window as unknown as { shared: ShareData[] };
      w.shared = [];
      // Replaces the browser's share sheet with one that notes what it was given and resolves at
      // once, which to the page is a completed share.
      navigator.share = async (d?: ShareData) => {
        w.shared.push(d ?? {});
      };
    });
    const sent = recordGateway(app.page);
    await signIn(app.page, app.server);
    await app.page.goto(`${app.server.url}/#/${LIST}`);
    await shown(LIST).locator('.row', { hasText: '家庭自测血压' }).click();
    const detail = shown(DETAIL);
    await detail.locator('.title', { hasText: '家庭自测血压' }).waitFor();
    const counts = () => detail.locator('.counts').innerText();
    const before = Number(/分享量(\d+)/.exec(await counts())![1]);
    await app.shot('share-action');
    await detail.getByRole('button', { name: '转发' }).click();
    // Views and shares go out under the same SID, so the share is told apart by its
    // Sharing_quantity field.
    await expect.poll(() => sent.filter((s) => s.sid === 'ResetMobileCourse' && 'Sharing_quantity' in s.data).length).toBe(1);
    const [shared] = await app.page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    expect(shared.title).toBe('家庭自测血压');
    const link = new URL(shared.url!);
    expect(link.origin).toBe(app.server.url);

    // the shared link opens the same course, which now shows one share more
    await app.page.goto(link.href);
    // Going to an address that differs only after the # keeps the running page, so the reload is
    // what makes the course load afresh from the link.
    await app.page.reload();
    const again = shown(DETAIL);
    await again.locator('.title', { hasText: '家庭自测血压' }).waitFor();
    // The counter is compared with its own earlier value, so any seeded number will do: 12 before
    // must read 13 now.
    await expect.poll(async () => Number(/分享量(\d+)/.exec(await again.locator('.counts').innerText())![1])).toBe(before + 1);
  });
});

describe('enrolment queues', () => {
  it('a queue, class and source give a poster whose code decodes to the enrolment link', async () => {
    const sent = recordGateway(app.page);
    await signIn(app.page, app.server, '13800000003');
    await app.page.goto(`${app.server.url}/#/${SELECT}`);
    const form = shown(SELECT);
    const generate = form.getByRole('button', { name: '生成二维码' });
    // The button states its readiness through aria-disabled. It is checked before anything is
    // chosen and again when the form is complete.
    expect(await generate.getAttribute('aria-disabled')).toBe('true');

    await form.getByRole('button', { name: /请选择队列/ }).click();
    await form.locator('.tree-picker-label', { hasText: '心血管内科' }).click();
    await form.getByRole('radio', { name: '高血压随访队列' }).click();
    await form.getByText('心血管内科->高血压随访队列').waitFor();
    // the queue's default source chain, its first link left out
    await form.getByText('门诊->高血压专病门诊').waitFor();

    await form.getByRole('button', { name: /请选择病人分类/ }).click();
    await form.getByRole('radio', { name: '复诊' }).click();
    await form.getByText('已选病人分类').waitFor();

    // Picking a source by hand replaces the default that came with the queue.
    await form.getByRole('button', { name: /病人来源/ }).click();
    await form.locator('.tree-picker-label', { hasText: '住院' }).click();
    await form.getByRole('radio', { name: '心内科病区' }).click();
    await form.getByText('住院->心内科病区').waitFor();

    // The space, &, = and # in the two names all have a meaning in an address, so they show
    // whether the link is encoded properly.
    await form.getByPlaceholder('请输入门诊护士').fill('王芳 & 孙丽');
    await form.getByPlaceholder('请输入门诊医生').fill('张伟=#1');
    await app.shot('select-queue');
    expect(await generate.getAttribute('aria-disabled')).toBe('false');
    await generate.click();

    await app.page.waitForURL(new RegExp(`${POSTER}\\?data=`));
    const poster = shown(POSTER).locator('img[data-test=poster]');
    await poster.waitFor();
    await expect.poll(() => sent.filter((s) => s.sid === 'SetUnfiledPatient').length).toBe(1);
    const stored = sent.find((s) => s.sid === 'SetUnfiledPatient')!.data;
    expect(stored).toMatchObject({ QueueID: 111, QueuedName: '高血压门诊-高血压随访队列-复诊', NurseName: '王芳 & 孙丽', DoctorsName: '张伟=#1' });
    // The source is stored as two numbers joined by a comma, one for each link of the chosen
    // chain.
    expect(String(stored.PatientSourceString)).toMatch(/^\d+,\d+$/);
    await app.shot('queue-poster');

    const text = await decodeQr(poster);
    // The values for class and source come from the stored record, so the code on the poster is
    // held against what the service was told.
    const q = new URLSearchParams({
      queuedName: '高血压门诊-高血压随访队列-复诊',
      StafferID: '100003',
      QueueID: '111',
      DoctorsName: '张伟=#1',
      NurseName: '王芳 & 孙丽',
      PatientClassificationID: String(stored.PatientClassificationID),
      PatientSourceString: String(stored.PatientSourceString),
      path: '1',
    });
    // Gives a clear failure when the picture holds no readable code, before new URL() would throw
    // on it.
    expect(text).not.toBeNull();
    const url = new URL(text!);
    expect(`${url.origin}${url.pathname}`).toBe(`${HOST}/ServerWechat/QRCode`);
    // Compared as a list of pairs, so the order of the parameters counts as well as their values.
    expect([...url.searchParams]).toEqual([...q]);
    // An unencoded # in the doctor's name would have cut the link there and left the rest as its
    // hash.
    expect(url.hash).toBe('');
  });

  it('past posters: ten of twelve in the carousel with its numbered indicator', async () => {
    await signIn(app.page, app.server);
    await app.page.goto(`${app.server.url}/#/${HISTORY}`);
    const page = shown(HISTORY);
    await expect.poll(() => page.locator('[data-test=indicator]').innerText()).toBe('1/10');
    expect(await page.locator('img.slide').count()).toBe(10);
    await app.shot('history');
    // a swipe to the left turns to the next picture, one to the right back, and past the first to the last
    const box = (await page.locator('[data-test=carousel]').boundingBox())!;
    // Drags from the middle of the carousel by dx pixels, negative to the left. The four steps
    // produce moves along the way, as a finger would, instead of one jump.
    const swipe = async (dx: number) => {
      await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await app.page.mouse.down();
      await app.page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 4 });
      await app.page.mouse.up();
    };
    const indicator = () => page.locator('[data-test=indicator]').innerText();
    await swipe(-120);
    await expect.poll(indicator).toBe('2/10');
    await swipe(120);
    await expect.poll(indicator).toBe('1/10');
    // Going back from the first picture wraps round to the last, so 1/10 turns into 10/10.
    await swipe(120);
    await expect.poll(indicator).toBe('10/10');
  });

  it('accepting a screened patient: the toast, then the awaiting list without the patient', async () => {
    const sent = recordGateway(app.page);
    await signIn(app.page, app.server, '13800000002');
    await app.page.goto(`${app.server.url}/#/${SIFTING}`);
    const page = shown(SIFTING);
    const row = page.locator('.row', { hasText: '钱海涛' });
    await row.waitFor();
    expect(await page.locator('.row', { hasText: '韩春梅' }).count()).toBe(0);
    await app.shot('sifting');
    await row.getByRole('button', { name: '接受' }).click();
    await toast('已接收该患者');
    const loads = () => sent.filter((s) => s.sid === 'GetStafferChooseList').length;
    // Counted after the toast but before the list is fetched again: the row is still there in the
    // next line, and exactly one more load must have happened once it is gone.
    const before = loads();
    expect(await row.count()).toBe(1);
    await row.waitFor({ state: 'detached' });
    expect(loads()).toBe(before + 1);
    await page.getByRole('tab', { name: '已接收' }).click();
    await page.locator('.row', { hasText: '钱海涛' }).waitFor();
    // The newest recorded call must be the list request for the accepted tab, with status 2.
    expect(sent.at(-1)?.data).toMatchObject({ CLStatus: 2 });
    expect(await page.locator('.row', { hasText: '钱海涛' }).innerText()).toContain('已接收');
  });

  it('screening offline: the rows stay with their own buttons and the page says the network is down', async () => {
    await signIn(app.page, app.server);
    await app.page.goto(`${app.server.url}/#/${SIFTING}`);
    const page = shown(SIFTING);
    await page.locator('.row').first().waitFor();
    const names = await page.locator('.row').allInnerTexts();
    // Cuts off the browser and not the server, so the rows on screen are what was loaded before.
    await app.context.setOffline(true);
    await page.getByRole('tab', { name: '已取消' }).click();
    await page.getByRole('status').waitFor();
    expect(await page.getByRole('status').innerText()).toBe('网络连接失败，请检查网络后重试');
    // The failed change of tab must leave the old rows as they were, with their accept buttons and
    // without the notice for an empty list.
    expect(await page.locator('.row').allInnerTexts()).toEqual(names);
    expect(await page.locator('.row').first().getByRole('button', { name: '接受' }).count()).toBe(1);
    expect(await page.getByText('暂无数据').count()).toBe(0);
    await app.shot('sifting-offline');
    await app.context.setOffline(false);
    // Tapping the same tab again must load it, although the failed attempt had already been made
    // for it.
    await page.getByRole('tab', { name: '已取消' }).click();
    await expect.poll(() => page.getByRole('status').count()).toBe(0);
    await page.locator('.row .done', { hasText: '已取消' }).first().waitFor();
  });
});
