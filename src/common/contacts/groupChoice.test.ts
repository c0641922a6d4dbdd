/*
 * Follows the choice of group members from ticks and search results to the list that is sent. The
 * functions keep no state: each takes the chosen array and returns the next one, so the cases pass
 * the result of one call into the following call. Order matters throughout, because the people are
 * sent in the order chosen with the creator after them.
 */
import { describe, expect, it } from 'vitest';
import { contactRow, fromContact, fromSearch, memberList, onStripTap, onTick, stripWidth, surnameOf } from './groupChoice';
import type { ContactRecord } from './records';

/**
 * MF_ID and MF_UserId differ on purpose (901 and 1 for the first contact), so an expected MF_ID of
 * 1 proves that a member is built from MF_UserId.
 */
const contact = (id: number, name: string): ContactRecord => ({ MF_ID: 900 + id, MF_UserId: id, MF_Name: name, MF_SfafferName: name });

describe('group choice', () => {
  it('sends three chosen people and the creator last', () => {
    let chosen = onTick([], contact(1, '王芳'), true);
    chosen = onTick(chosen, contact(2, '张伟'), true);
    chosen = [...chosen, fromSearch({ MF_ID: 7, MF_Name: '周建国', MF_Post: '患者', MF_Type: 1 })];
    const list = memberList(chosen, 100001);
    expect(list).toHaveLength(4);
    expect(list.map((m) => m.MF_ID)).toEqual([1, 2, 7, 100001]);
    expect(list[3]).toEqual({ MF_ID: 100001, MF_Name: '', MF_Post: '医生', isCreate: true });
    expect(list[0]).toEqual({ MF_ID: 1, MF_Name: '王芳', MF_Post: '医生', checked: true, surname: '王', isCreate: false, IsSearch: false });
    expect(list[2]).toEqual({ MF_ID: 7, MF_Name: '周建国', MF_Post: '患者', MF_Type: 1, surname: '周', checked: true, IsSearch: true });
  });

  // The creator's id is passed on as given, so a text id stays text.
  it('sends the creator alone when no one is chosen', () => {
    expect(memberList([], '100001')).toEqual([{ MF_ID: '100001', MF_Name: '', MF_Post: '医生', isCreate: true }]);
  });

  it('unticking removes the contact’s entry and keeps the others in order', () => {
    let chosen = onTick([], contact(1, '王芳'), true);
    chosen = onTick(chosen, contact(2, '张伟'), true);
    chosen = onTick(chosen, contact(3, '刘洋'), true);
    expect(onTick(chosen, contact(2, '张伟'), false).map((m) => m.MF_Name)).toEqual(['王芳', '刘洋']);
  });

  it('unticking takes the contact entry before a search entry of the same person', () => {
    // The search entry comes first, so removing the first entry with a matching id would drop the
    // wrong one.
    const chosen = [fromSearch({ MF_ID: 1, MF_Name: '王芳', MF_Post: '医生' }), fromContact(contact(1, '王芳'))];
    const left = onTick(chosen, contact(1, '王芳'), false);
    expect(left).toHaveLength(1);
    expect(left[0].IsSearch).toBe(true);
  });

  // Only a contact entry has a ticked row to clear, so a search entry yields null in place of an
  // id.
  it.each([
    ['a contact entry clears its tick', 0, ['张伟'], 1],
    ['a search entry clears no tick', 1, ['王芳'], null],
  ])('tapping the strip: %s', (_n, index, left, untick) => {
    const chosen = [fromContact(contact(1, '王芳')), fromSearch({ MF_ID: 5, MF_Name: '张伟', MF_Post: '医生' })];
    const r = onStripTap(chosen, index);
    expect(r.chosen.map((m) => m.MF_Name)).toEqual(left);
    expect(r.untick).toBe(untick);
  });

  // Choices are not deduplicated: two equal search entries plus the creator make three.
  it('a person found twice is chosen twice', () => {
    const p = { MF_ID: 5, MF_Name: '张伟', MF_Post: '医生' };
    expect(memberList([fromSearch(p), fromSearch(p)], 1)).toHaveLength(3);
  });

  // "𠮷" takes two UTF-16 units, so indexing the string would return half a character; spreading it
  // splits by code point.
  it.each([
    ['王芳', '王'],
    ['', ''],
    [undefined, ''],
    ['𠮷野', '𠮷'],
  ])('surname of %j is %j', (name, s) => {
    expect(surnameOf(name)).toBe(s);
  });

  it('takes a contact row’s surname from the staffer name, else the name', () => {
    expect(contactRow({ MF_ID: 1, MF_UserId: 2, MF_Name: '芳', MF_SfafferName: '王芳' }).surname).toBe('王');
    expect(contactRow({ MF_ID: 1, MF_UserId: 2, MF_Name: '张伟', MF_SfafferName: '' }).surname).toBe('张');
  });

  // Four people take 4 * 130 = 520 units; five would take 650 and are held at 600.
  it.each([
    [0, 0],
    [3, 390],
    [4, 520],
    [5, 600],
  ])('a strip of %i people is %i units wide at 130 each', (n, w) => {
    expect(stripWidth(n, 130)).toBe(w);
  });
});
