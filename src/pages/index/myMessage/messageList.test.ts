/*
 * Checks the message list model: what a load and a search post, which answers replace the rows,
 * when the empty state appears, and how a message is opened. The fake platform supplies the
 * answers, and flush lets them arrive before the state is read.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { KEYS } from '~/common/session';
import { createMessageList, messageIcon } from './messageList';
import { flush, freshPlatform, answer } from '~/common/testing';

let p: FakePlatform;
const msg = (id: number, Type = '预约') => ({ Message_id: id, Status: '未读', Type, Title: `t${id}`, Cnotent: `c${id}`, Send_id: 0, OneId: 1, Send_time: '2026-01-01 09:00:00' });

beforeEach(() => {
  p = freshPlatform();
  // Set before any model is created, because the model reads the id once, at creation.
  p.memory.set(KEYS.StafferID, '');
});

describe('message list', () => {
  it('loads with Uid only; a search adds Cnotent', async () => {
    p.respond = () => answer({ Data: [msg(1), msg(2)] });
    const m = createMessageList();
    m.load();
    m.state.search = '复诊';
    m.doSearch();
    await flush();
    expect(p.requests.map(sentSid)).toEqual(['GetMobileMessage_infoList', 'GetMobileMessage_infoList']);
    expect(p.requests.map(sentData)).toEqual([{ Uid: '' }, { Uid: '', Cnotent: '复诊' }]);
    expect(m.state.messages).toHaveLength(2);
  });

  it.each([
    ['ResultID 1 replaces the list', 1, 1],
    ['ResultID 0 changes nothing', 0, 2],
    ['ResultID 2 changes nothing', 2, 2],
  ])('%s', async (_n, id, rows) => {
    p.respond = () => answer({ Data: [msg(1), msg(2)] });
    const m = createMessageList();
    m.load();
    await flush();
    // This answer holds one message, so one row means it was taken and two rows mean the old list
    // stayed. Taking it requires ResultID to be exactly 1; 2 is refused just like 0.
    p.respond = () => answer({ Data: [msg(3)] }, id, '');
    m.doSearch();
    await flush();
    expect(m.state.messages).toHaveLength(rows);
  });

  it('shows the empty state only once an answer came back empty', async () => {
    p.respond = () => answer({ Data: [] });
    const m = createMessageList();
    // An empty list before the first answer means not loaded yet, not that there are no messages.
    expect(m.showEmpty.value).toBe(false);
    m.load();
    await flush();
    expect(m.showEmpty.value).toBe(true);
  });

  it('opens a message with its record as JSON', () => {
    const m = createMessageList();
    m.open(msg(7));
    expect(p.stack[0].path).toBe('/pages/index/myMessage/messageDetail');
    expect(JSON.parse(p.stack[0].query.Data)).toEqual(msg(7));
  });

  // Two types have their own icon; an empty, missing or other type falls back to the course icon.
  it.each([
    ['预约', '/static/icons/yuyuemessage.png'],
    ['日程', '/static/icons/richeng.png'],
    ['课程', '/static/icons/kecheng.png'],
    ['', '/static/icons/kecheng.png'],
    [undefined, '/static/icons/kecheng.png'],
  ])('type %j shows %s', (type, icon) => {
    expect(messageIcon(type)).toBe(icon);
  });
});
