/*
 * Runs the chat's pure rules on small hand-made messages: merging lists by id, preparing an answer
 * for display, splitting voice content and slowing the poll. Cases share no state, so they can run
 * in any order. List direction matters throughout: receive takes its rows newest first, while the
 * lists given to mergeById as already shown run oldest first.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, GroupMessage } from '~/common/api/contracts/chat';
import { afterPoll, GROUP, idlePollTimes, maxMid, mergeById, ONE_TO_ONE, receive, splitVoice, voiceContent } from './chatCore';

type Msg = ChatMessage;
/**
 * Extra fields are spread last, so a case can override any default, the id included.
 */
const m = (id: number, extra: Partial<Msg> = {}): Msg => ({ M_ID: id, M_FromUserID: 7, M_ToUserID: 1, M_Type: 1, M_PostMessages: `m${id}`, M_SendTime: '', ...extra });
const ids = (list: Msg[]) => list.map((x) => x.M_ID);

describe('merging by id', () => {
  // The first two rows take the shortcuts that only join the lists. In the out-of-order row, 5, 3,
  // 7, 4 is sorted to 3, 4, 5, 7, which overlaps 2, 4, 6, so both go through the map and id 4
  // comes out once.
  it.each<[string, number[], number[], number[]]>([
    ['a poll after the shown ones', [1, 2, 3], [4, 5], [1, 2, 3, 4, 5]],
    ['a history page before them', [11, 12], [9, 10], [9, 10, 11, 12]],
    ['a late poll already shown by the reload', [1, 2, 3, 4], [3, 4], [1, 2, 3, 4]],
    ['a late poll partly shown', [1, 2, 3], [3, 4], [1, 2, 3, 4]],
    ['overlapping and out of order', [2, 4, 6], [5, 3, 7, 4], [2, 3, 4, 5, 6, 7]],
    ['repeats inside one answer', [1], [2, 2, 3], [1, 2, 3]],
    ['nothing new', [1, 2], [], [1, 2]],
    ['into an empty chat', [], [8, 9], [8, 9]],
  ])('%s', (_name, shown, incoming, expected) => {
    expect(ids(mergeById(shown.map((i) => m(i)), incoming.map((i) => m(i)), ONE_TO_ONE))).toEqual(expected);
  });

  it('replaces a message shown before by its newer copy', () => {
    // Only the two copies of message 2 set IsWrite; the incoming one is written to the map later
    // and wins, while 1 and 3 stay undefined.
    const merged = mergeById([m(1), m(2, { IsWrite: 0 })], [m(2, { IsWrite: 1 }), m(3)], ONE_TO_ONE);
    expect(merged.map((x) => x.IsWrite)).toEqual([undefined, 1, undefined]);
  });
});

describe('receiving', () => {
  it('turns newest first into oldest first, splits voice, parses cards, keeps its input', () => {
    const answer = [
      { GC_ID: 3, GC_MessageType: 6, GC_Context: '{"OneId":4,"Course_name":"认识高血压","Course_desc":"d","chatType":1}' },
      { GC_ID: 2, GC_MessageType: 3, GC_Context: '12recordLength/files/a.mp3' },
      { GC_ID: 1, GC_MessageType: 5, GC_Context: 'not json' },
      { GC_MessageType: 1, GC_Context: 'no id' },
    ] as GroupMessage[];
    // A deep copy taken beforehand shows whether splitting the voice text wrote into the caller's
    // rows.
    const copy = structuredClone(answer);
    // Kinds 5 and 6 are named as holding JSON. The row without an id is dropped, and the rest are
    // reversed, so the card with id 3 lands at index 2.
    const got = receive(answer, GROUP, [5, 6]);
    expect(got.map((x) => x.GC_ID)).toEqual([1, 2, 3]);
    expect(got[1]).toMatchObject({ min: '12', GC_Context: '/files/a.mp3' });
    expect(got[2].card).toEqual({ OneId: 4, Course_name: '认识高血压', Course_desc: 'd', chatType: 1 });
    expect(got[0].GC_Context).toBe('not json');
    // Null means the kind was read as a card but its text was no JSON object; the text itself is
    // kept.
    expect(got[0].card).toBeNull();
    expect(answer).toEqual(copy);
  });

  // The highest id may sit in the middle of the list, and an empty list gives null rather than a
  // number.
  it.each<[Msg[], number | null]>([
    [[], null],
    [[m(3), m(10), m(7)], 10],
    [[m(1)], 1],
  ])('maxMid of %j is %s', (list, expected) => {
    expect(maxMid(list, ONE_TO_ONE)).toBe(expected);
  });
});

describe('voice content', () => {
  // Only the first mark splits, so a later one stays in the address; without a mark the whole text
  // is the address.
  it.each([
    ['7recordLength/files/v.mp3', '7', '/files/v.mp3'],
    ['12recordLengthhttp://h/x.mp3', '12', 'http://h/x.mp3'],
    ['60recordLength', '60', ''],
    ['recordLength/a.mp3', '', '/a.mp3'],
    ['3recordLength/a/recordLength.mp3', '3', '/a/recordLength.mp3'],
    ['/files/only.mp3', '', '/files/only.mp3'],
  ])('%s has length %s and address %s', (content, min, address) => {
    expect(splitVoice(content)).toEqual({ min, address });
  });

  it('writes seconds, the mark and the address with nothing between', () => {
    expect(voiceContent(7, 'A')).toBe('7recordLengthA');
    expect(splitVoice(voiceContent(59, '/files/x.mp3'))).toEqual({ min: '59', address: '/files/x.mp3' });
  });
});

describe('polling schedule', () => {
  it('polls an idle chat at 5, 10, 15, 20, 25 s, then every 20 s', () => {
    // The fifth empty poll, at 25 s, switches the period to 20 s, giving 45, 65 and 85; the next,
    // 105, is past the limit. Up to 600 s that makes 5 fast polls and 28 slow ones, the last at
    // 585.
    expect(idlePollTimes(90)).toEqual([5, 10, 15, 20, 25, 45, 65, 85]);
    // about 34 polls in ten minutes
    expect(idlePollTimes(600)).toHaveLength(33);
  });

  // The first empty poll already sets 20 but asks for no restart, so the new period takes effect
  // only at the fifth. From there the count stays at 5 without further restarts, until a message
  // resets it to 0.
  it.each([
    [{ setIntervalNum: 5, message_num: 0 }, 0, { setIntervalNum: 20, message_num: 1 }, false],
    [{ setIntervalNum: 20, message_num: 4 }, 0, { setIntervalNum: 20, message_num: 5 }, true],
    [{ setIntervalNum: 20, message_num: 5 }, 0, { setIntervalNum: 20, message_num: 5 }, false],
    [{ setIntervalNum: 20, message_num: 5 }, 2, { setIntervalNum: 5, message_num: 0 }, true],
    [{ setIntervalNum: 20, message_num: 2 }, 1, { setIntervalNum: 5, message_num: 0 }, true],
  ])('from %j a poll bringing %i gives %j (restart %s)', (from, brought, next, restart) => {
    expect(afterPoll(from, brought)).toEqual({ next, restart });
  });
});
