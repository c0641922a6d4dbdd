/*
 * Runs reconcile over a table of unsent entries and stored rows, and compares the resulting map of
 * client id to message id as a plain object. The row and entry builders have defaults that fit
 * each other, so a case spells out little more than what decides it.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '~/common/api/contracts/chat';
import { ONE_TO_ONE } from './chatCore';
import { reconcile, type Pending } from './outbox';

const OWN = 1;
const row = (id: number, content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  M_ID: id,
  M_FromUserID: OWN,
  M_ToUserID: 7,
  M_Type: 1,
  M_PostMessages: content,
  M_SendTime: '',
  ...extra,
});
/**
 * With after at 10, a row needs an id of 11 or more to match, which is why id 9 is too old in the
 * second case.
 */
const entry = (cid: string, content: string, extra: Partial<Pending> = {}): Pending => ({
  cid,
  kind: 1,
  content,
  after: 10,
  tried: true,
  state: 'waiting',
  ...extra,
});
const isOwn = (m: ChatMessage) => m.M_FromUserID === OWN;

// Where a case has two rows they come newest first, so the duplicates also exercise the ascending
// sort in reconcile: of 13 and 12, entry a takes 12 and b is left with 13.
describe('whether a send whose answer was lost arrived', () => {
  it.each<[string, Pending[], ChatMessage[], Record<string, number>]>([
    ['found: own, same kind and content, newer than when typed', [entry('a', '好的')], [row(12, '好的'), row(11, '别的')], { a: 12 }],
    ['not found: nothing newer came', [entry('a', '好的')], [row(9, '好的')], {}],
    ['not found: the same words from the other party', [entry('a', '好的')], [row(12, '好的', { M_FromUserID: 7 })], {}],
    ['not found: same content, other kind', [entry('a', '/files/a.png', { kind: 1 })], [row(12, '/files/a.png', { M_Type: 2 })], {}],
    ['not found: never sent, so nothing to look for', [entry('a', '好的', { tried: false })], [row(12, '好的')], {}],
    ['found twice for one send: the older one answers for it', [entry('a', '好的')], [row(14, '好的'), row(12, '好的')], { a: 12 }],
    ['two sends of the same words, one stored: only the first counts as arrived', [entry('a', '好的'), entry('b', '好的')], [row(12, '好的')], { a: 12 }],
    ['two sends of the same words, both stored: each its own', [entry('a', '好的'), entry('b', '好的')], [row(13, '好的'), row(12, '好的')], { a: 12, b: 13 }],
    ['nothing was shown when typed: any own match counts', [entry('a', '好的', { after: null })], [row(3, '好的')], { a: 3 }],
  ])('%s', (_name, pending, rows, expected) => {
    expect(Object.fromEntries(reconcile(pending, rows, ONE_TO_ONE, isOwn))).toEqual(expected);
  });
});
