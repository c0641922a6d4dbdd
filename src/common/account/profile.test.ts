/*
 * Pins down how a raw staffer row becomes display text. The masks and code tables are tried on
 * their own first, then together through shownProfile, and last the step that picks the row out of
 * an answer's ResultData. Empty, missing or unknown input is expected to give empty text, a
 * default or null, not an exception.
 */
import { describe, it, expect } from 'vitest';
import { DEFAULT_PICTURE, dutyText, educationText, firstProfile, maskCard, maskEmail, maskPhone, shownProfile } from './profile';

describe('masking', () => {
  // The phone tail is taken by position, characters ten and eleven, so a twelfth digit is dropped
  // and a four-digit number ends in the stars. A one-character card shows that character on both
  // sides.
  it.each([
    [maskPhone, '13800000001', '138******01'],
    [maskPhone, '138000000012', '138******01'],
    [maskPhone, '1380', '138******'],
    [maskPhone, '', ''],
    [maskCard, 'D0001', 'D**1'],
    [maskCard, 'D', 'D**D'],
    [maskCard, '', ''],
    [maskEmail, 'liming@cardelle.example', 'lim**********le'],
    [maskEmail, '', ''],
  ])('%o(%j) is %j', (mask, value, shown) => {
    expect(mask(value)).toBe(shown);
  });
});

describe('code tables', () => {
  // Codes match as number or as text. 'toString' guards the own-property check: a plain index
  // would find the method every object inherits.
  it.each([
    [972, '科室管理员'],
    [979, '科室管理员'],
    [1004, '医生'],
    [1216, '护士'],
    [2307, '文员'],
    [981, '协作医院护士'],
    [2308, '协作医院文员'],
    ['1004', '医生'],
    [1, ''],
    [null, ''],
    ['toString', ''],
  ])('duty %j shows %j', (code, text) => {
    expect(dutyText(code)).toBe(text);
  });

  it.each([
    [443, '大专'],
    [444, '本科'],
    [445, '硕士'],
    [446, '博士'],
    [503, '双学位'],
    [447, ''],
    [undefined, ''],
  ])('education %j shows %j', (code, text) => {
    expect(educationText(code)).toBe(text);
  });
});

describe('shown profile', () => {
  it('turns a profile row into the read-only rows', () => {
    expect(
      shownProfile({
        Name: '李明',
        Sex: 1,
        BirthDay: '1984-05-12 00:00:00',
        ResidentAddress: '上海',
        MobilePhone: '13800000001',
        StafferCard: 'D0001',
        EmailAddress: 'liming@cardelle.example',
        PostCode: '200030',
        DutyID: 979,
        Education: 445,
        PictureFilePath: '/files/a.png',
      }),
    ).toEqual({
      picture: '/files/a.png',
      Name: '李明',
      sex: '男',
      birthDay: '1984-05-12',
      ResidentAddress: '上海',
      phone: '138******01',
      card: 'D**1',
      email: 'lim**********le',
      PostCode: '200030',
      duty: '科室管理员',
      education: '硕士',
    });
  });

  // Only a value that converts to 1 gives 男; empty text converts to 0. The absent BirthDay must
  // come out as empty text.
  it.each([[0], [2], ['']])('sex %j shows 女; a missing picture shows the default one', (sex) => {
    const shown = shownProfile({ Sex: sex, PictureFilePath: '' });
    expect(shown.sex).toBe('女');
    expect(shown.picture).toBe(DEFAULT_PICTURE);
    expect(shown.birthDay).toBe('');
  });

  // Unparsable text must end as null like an empty list does, and toEqual would not accept
  // undefined in its place.
  it.each([
    ['{"StafferList":[{"Name":"a"}]}', { Name: 'a' }],
    ['{"StafferList":[]}', null],
    ['{}', null],
    ['null', null],
    ['oops', null],
    [null, null],
  ])('first row of %j', (data, row) => {
    expect(firstProfile(data)).toEqual(row);
  });
});
