/*
 * Checks the request list and the contact detail page that opens from it, both on a fake platform
 * with a staffer id in its storage. The list cases page through a made-up service answer, and the
 * detail cases load a record from the query, press the button and look at requests, toasts and
 * navigation. Fake timers drive the delays, so the moment of going back can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sentData, type FakePlatform } from '~/platform/fake';
import { freshPlatform, answer } from '~/common/testing';
import { KEYS } from '~/common/session';
import { createContactDetail } from '~/components/contacts/contactDetail';
import { createRequestList } from './addfriend';

let p: FakePlatform;
/**
 * Numbers every field from the id, so req(3) has MF_UserId 203 and MF_Name n3. It carries no
 * DType; adding DType 1 turns it into a contact.
 */
const req = (id: number) => ({ MF_ID: id, MF_UserId: 200 + id, MF_Name: `n${id}`, MF_SfafferName: `s${id}` });

beforeEach(() => {
  p = freshPlatform();
  p.memory.set(KEYS.StafferID, 100001);
});
// Fake timers would otherwise stay on for the cases that do not ask for them.
afterEach(() => vi.useRealTimers());

describe('request list', () => {
  it('shows 15 of 20, appends the other 5 at the end and then says nomore', async () => {
    vi.useFakeTimers();
    const all = Array.from({ length: 20 }, (_, i) => req(i));
    p.respond = (r) => {
      const d = sentData(r) as { PageID: number; PageSize: number };
      // Page 1 gives items 0 to 14 and page 2 gives items 15 to 19, with 2 stated as the page
      // count.
      return answer({ DataList: all.slice((d.PageID - 1) * d.PageSize, d.PageID * d.PageSize), PageConut: 2 });
    };
    const m = createRequestList();
    m.show();
    await vi.runAllTimersAsync();
    expect(m.list.state.rows).toHaveLength(15);
    m.list.reachedEnd();
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.list.state.rows).toHaveLength(20);
    expect(m.list.state.status).toBe('nomore');
    // The staffer's id is not in the sent data: user_id_name names the field it belongs to
    // instead.
    expect(sentData(p.requests[1])).toEqual({ MF_Statu: 0, PageID: 2, PageSize: 15, user_id_name: 'MF_FirendId' });
    // shown again: from the first page
    m.show();
    await vi.runAllTimersAsync();
    expect(m.list.state.rows).toHaveLength(15);
  });
});

describe('detail pages', () => {
  it.each([
    ['a request', req(1), '确认添加'],
    ['a contact from the contact tab', { ...req(1), DType: 1 }, '进入聊天'],
  ])('%s shows %s', (_n, rec, text) => {
    const m = createContactDetail();
    m.load({ Staffer: JSON.stringify(rec) });
    expect(m.buttonText.value).toBe(text);
  });

  it('accepts a request, says so and goes back after 1000 ms', async () => {
    vi.useFakeTimers();
    p.stack.push({ key: 1, path: '/subPages/addfriend/addfriend', query: {}, title: '' }, { key: 2, path: '/subPages/addfriend/doctorInfo', query: {}, title: '' });
    const m = createContactDetail();
    m.load({ Staffer: JSON.stringify(req(3)) });
    m.press();
    // The second press comes while the first accept is still under way and must not send another
    // request.
    m.press();
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(p.requests.map(sentData)).toEqual([{ MF_Id: 3, MF_Name: 'n3' }]);
    expect(p.toasts).toEqual([{ title: '添加成功', icon: 'none', duration: 2000 }]);
    expect(p.navLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navLog).toEqual(['back 1']);
  });

  it('stays silently when the accept is refused, and leaves no late back when left by hand', async () => {
    vi.useFakeTimers();
    p.respond = () => answer({}, 0, '');
    const m = createContactDetail();
    m.load({ Staffer: JSON.stringify(req(3)) });
    m.press();
    await vi.runAllTimersAsync();
    expect([p.toasts, p.navLog]).toEqual([[], []]);
    p.respond = () => answer({});
    m.press();
    // Long enough for the accept to succeed but not for the delayed back, which unload then has to
    // cancel.
    await vi.advanceTimersByTimeAsync(10);
    m.unload();
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.navLog).toEqual([]);
  });

  it('opens the chat with the contact record', () => {
    const m = createContactDetail();
    m.load({ Staffer: JSON.stringify({ ...req(1), DType: 1 }) });
    m.press();
    expect(p.stack[0].path).toBe('/subPages/friendchat/friendchat');
    // The whole record travels in msgitem, DType included.
    expect(JSON.parse(p.stack[0].query.msgitem)).toEqual({ ...req(1), DType: 1 });
  });

  it('shows nothing to press for a malformed record', () => {
    const m = createContactDetail();
    // Text that is no JSON leaves staffer null, so the press has nothing to act on.
    m.load({ Staffer: '{bad' });
    m.press();
    expect(m.state.staffer).toBeNull();
    expect(p.stack).toEqual([]);
  });
});
