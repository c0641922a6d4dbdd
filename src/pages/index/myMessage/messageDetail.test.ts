/*
 * Checks the message detail model: load parses the record from the query, and markRead posts the
 * read status built from that record and the stored staffer id. The id is stored before each test,
 * and load has to come before markRead, which posts nothing without a message.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { $base } from '~/common/api';
import { KEYS } from '~/common/session';
import { createMessageDetail } from './messageDetail';
import { freshPlatform } from '~/common/testing';

let p: FakePlatform;
const record = { Message_id: 41, Status: '未读', Type: '日程', Title: '日程提醒', Cnotent: '今日随访', Send_id: 9, OneId: 12, Send_time: '2026-03-02 08:30:00' };

beforeEach(() => {
  p = freshPlatform();
  p.memory.set(KEYS.StafferID, 37);
});

describe('message detail', () => {
  it('marks the message read on every show', () => {
    const m = createMessageDetail();
    m.load({ Data: JSON.stringify(record) });
    m.markRead();
    m.markRead();
    expect(p.requests.map(sentSid)).toEqual(['ResetMobileMessage_info', 'ResetMobileMessage_info']);
    // The record on screen keeps its unread Status; marking changes nothing locally.
    expect(m.state.message).toEqual(record);
  });

  it('sends the stored id, the read status and the message fields', () => {
    // The flag lives on a shared object, so it is put back in finally even when an assertion
    // throws.
    const was = $base.isCustomerToken;
    $base.isCustomerToken = false;
    try {
      const m = createMessageDetail();
      m.load({ Data: JSON.stringify(record) });
      m.markRead();
      expect(sentData(p.requests[0])).toEqual({ Uid: 37, Status: '已读', Message_id: 41, Send_id: 9, OneId: 12, Time: '2026-03-02 08:30:00' });
    } finally {
      $base.isCustomerToken = was;
    }
  });

  // [] and 7 are valid JSON but not records, so parsing alone is not enough.
  it.each([['{oops'], ['[]'], ['7'], [undefined]])('a malformed record %j shows nothing and posts nothing', (raw) => {
    const m = createMessageDetail();
    expect(() => m.load(raw === undefined ? {} : { Data: raw })).not.toThrow();
    m.markRead();
    expect(m.state.message).toBeNull();
    expect(p.requests).toEqual([]);
  });
});
