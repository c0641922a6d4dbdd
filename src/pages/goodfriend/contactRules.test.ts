/*
 * Checks the contact rules as pure functions, with no platform or session set up: the badge limit,
 * the order in which names are chosen, and the chat address built from a search result.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, contactName, resultChat, resultName } from './contactRules';

describe('contact rules', () => {
  // 98 is the last count shown as a number; 99 itself already reads "99+".
  it.each([
    [0, '0'],
    [5, '5'],
    [98, '98'],
    [99, '99+'],
    [100, '99+'],
  ])('a badge for %i requests reads %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it('shows the staffer name on the tab and the name on the search page', () => {
    const c = { MF_ID: 1, MF_UserId: 2, MF_Name: '小王', MF_SfafferName: '王芳' };
    expect(contactName(c)).toBe('王芳');
    expect(resultName(c)).toBe('小王');
    expect(contactName({ MF_Name: '小王', MF_SfafferName: '' })).toBe('小王');
  });

  it.each([
    ['a contact', { MF_ID: 1, MF_UserId: 2, MF_Name: '王芳' }, '/subPages/friendchat/friendchat', '王芳'],
    ['a group with a remark', { UG_GroupID: 3, UG_Name: '高血压群', UG_OtherName: '周三答疑', GT_COUNT: 4 }, '/subPages/friendchat/doctorAndPatient', '周三答疑'],
    ['a group', { UG_GroupId: 3, UG_Name: '高血压群', MF_Name: '' }, '/subPages/friendchat/doctorAndPatient', '高血压群'],
  ])('%s opens its chat with the record', (_n, r, page, name) => {
    const url = resultChat(r);
    expect(url.split('?')[0]).toBe(page);
    // Decoding msgitem must give back the whole record, Chinese text included, so the chat page
    // loses no field.
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('msgitem') ?? '')).toEqual(r);
    expect(resultName(r)).toBe(name);
  });
});
