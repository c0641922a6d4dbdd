// The app with the browser's text size at 200 %: text follows the reader's setting, rows grow rather
// than cut a text, and the title bar and tab bar stay clear of the pages' texts.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useApp } from './harness';

const app = useApp('large-text', { env: { CARDELLE_CHAT_TICK_MS: '0' } });

const shown = (p: string) => app.page.locator(`.page-host[data-page="${p}"]`);

/** sets the browser's own default font size, the setting a reader changes (not a style of the page) */
async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}

interface Fault {
  text: string;
  why: string;
}

/**
 * The shown texts that are cut or covered: an element holding a text of its own that is wider than its
 * box (1 px of rounding allowed), a bar's text taller than the bar, and a page's text that shows
 * through the title bar or the tab bar.
 */
function faults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const out: { text: string; why: string }[] = [];
    const own = (el: Element) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    const bars = [...document.querySelectorAll<HTMLElement>('.nav-bar, .tab-bar')].filter((b) => b.checkVisibility());
    const barRects = bars.map((b) => b.getBoundingClientRect());
    // the part of an element its scrolling and clipping ancestors let through
    const visibleRect = (el: Element) => {
      let r = el.getBoundingClientRect();
      let { left, top, right, bottom } = r;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        r = a.getBoundingClientRect();
        left = Math.max(left, r.left);
        top = Math.max(top, r.top);
        right = Math.min(right, r.right);
        bottom = Math.min(bottom, r.bottom);
      }
      return { left, top, right, bottom };
    };
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const text = own(el);
      if (!text || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.scrollWidth > el.clientWidth + 1) out.push({ text, why: `wider than its box: ${el.scrollWidth} > ${el.clientWidth}` });
      const bar = bars.find((b) => b.contains(el));
      if (bar) {
        const b = bar.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        if (r.top < b.top - 1 || r.bottom > b.bottom + 1) out.push({ text, why: 'sticks out of its bar' });
        continue;
      }
      if (el.closest('.van-overlay, .van-popup, .van-toast')) continue;
      const v = visibleRect(el);
      if (v.right <= v.left || v.bottom <= v.top) continue;
      for (const b of barRects)
        if (v.left < b.right && v.right > b.left && v.top < b.bottom - 1 && v.bottom > b.top + 1) out.push({ text, why: 'covers a bar' });
    }
    // two texts of one layer drawn over each other (neither holding the other); fixed and sticky
    // layers (bars, a page's footer button) lie over scrolled content by design
    const layered = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(a).position)) return true;
      return false;
    };
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (el) =>
        own(el) &&
        !el.closest('[aria-hidden="true"], .van-overlay, .van-popup, .van-toast, .nav-bar, .tab-bar') &&
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        !layered(el),
    );
    const boxes = texts.map(visibleRect);
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        if (texts[i].contains(texts[j]) || texts[j].contains(texts[i])) continue;
        if (a.right <= a.left || a.bottom <= a.top || b.right <= b.left || b.bottom <= b.top) continue;
        if (a.left < b.right - 1 && a.right > b.left + 1 && a.top < b.bottom - 1 && a.bottom > b.top + 1) out.push({ text: `${own(texts[i])} / ${own(texts[j])}`, why: 'drawn over each other' });
      }
    // a field's placeholder or value wider than the field
    const ctx = document.createElement('canvas').getContext('2d')!;
    for (const f of document.querySelectorAll<HTMLInputElement>('input:not([type=hidden]):not([type=file]):not([type=checkbox]):not([type=radio])')) {
      if (!f.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const s = getComputedStyle(f);
      ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      // a placeholder drawn in no colour is not shown (the field shows a wrapping hint instead)
      const hint = getComputedStyle(f, '::placeholder').color === 'rgba(0, 0, 0, 0)' ? '' : f.placeholder;
      const text = f.value || hint;
      const room = f.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      if (text && ctx.measureText(text).width > room + 1) out.push({ text, why: `a field's text wider than the field: ${Math.round(ctx.measureText(text).width)} > ${room}` });
    }
    return out;
  });
}

describe('large text', () => {
  it('follows the reader’s text size and cuts no text on five busy screens', async () => {
    const page = app.page;
    await setDefaultFontSize(page, 32);
    await signIn(page, app.server);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    // the title bar's 17 px and the tab bar's 11 px, doubled
    const sizes = () =>
      page.evaluate(() => [getComputedStyle(document.querySelector('.nav-title')!).fontSize, getComputedStyle(document.querySelector('.tab-bar .tab')!).fontSize]);
    expect(await sizes()).toEqual(['34px', '22px']);

    const check = async (name: string) => {
      await app.shot(name);
      expect.soft({ screen: name, faults: await faults(page) }).toEqual({ screen: name, faults: [] });
    };

    // the conversation tab
    await page.locator('.tab-bar').getByText('交流', { exact: true }).click();
    const tab = shown('pages/exchange/exchange');
    await tab.locator('.list-row', { hasText: '高血压随访一群' }).waitFor();
    await check('conversations');
    // a tap on the search's wrapped hint types into the field
    const box = tab.locator('.search-box');
    await box.click({ position: { x: 60, y: 10 } });
    await page.keyboard.type('王');
    expect(await tab.locator('.search-input').inputValue()).toBe('王');
    await page.keyboard.press('Backspace');

    // a group chat
    await tab.locator('.list-row', { hasText: '高血压随访一群' }).click();
    const chat = shown('subPages/friendchat/doctorAndPatient');
    await chat.getByText('王医生，我这两天头有点晕').waitFor();
    await check('group-chat');

    // the text announcement composer
    await page.goto(`${app.server.url}/#/subPages/notice/notice`);
    const list = shown('subPages/notice/notice');
    await list.locator('.list-row').first().waitFor();
    await list.getByRole('button', { name: '创建公告' }).click();
    await page.getByRole('menuitem', { name: '文字' }).click();
    await shown('subPages/notice/newNotice/textNotice').getByPlaceholder('输入公告标题(120以内)').waitFor();
    await check('announcement-composer');

    // the statistics
    await page.goto(`${app.server.url}/#/subPages/mywork/statistics/statistics`);
    const stats = shown('subPages/mywork/statistics/statistics');
    await stats.locator('.group', { hasText: '心血管内科' }).waitFor();
    await stats.locator('.chart-view canvas').waitFor();
    await check('statistics');

    // the visit calendar
    await page.goto(`${app.server.url}/#/pages/schedule/schedule`);
    await shown('pages/schedule/schedule').locator('.visit-calendar .visit').first().waitFor();
    await check('visit-calendar');
  });

  it('draws the phone layout unchanged at the default text size', async () => {
    const page = app.page;
    await signIn(page, app.server);
    const sizes = await page.evaluate(() => ({
      root: getComputedStyle(document.documentElement).fontSize,
      title: getComputedStyle(document.querySelector('.nav-title')!).fontSize,
      tab: getComputedStyle(document.querySelector('.tab-bar .tab')!).fontSize,
    }));
    expect(sizes).toEqual({ root: '16px', title: '17px', tab: '11px' });

    // the reader changes the setting while the app runs
    await setDefaultFontSize(page, 24);
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('.nav-title')!).fontSize)).toBe('25.5px');
  });
});
