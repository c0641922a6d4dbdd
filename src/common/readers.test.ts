/*
 * Runs the readers over tables of good, odd and absent values, where each reader has its own form
 * of none: null, 0, undefined, an empty list or an empty text. The JSON table feeds one input to
 * three readers to show how jsonObject and jsonRows narrow what jsonValue parsed. The query cases
 * decode the text first, because the readers parse JSON but do not undo URL encoding.
 */
import { describe, expect, it } from 'vitest';
import { countOf, countValue, encodeRecord, groupIdOf, jsonObject, jsonRows, jsonValue, mediaSource, parseRecord, queryValue, sameId, sameRecord, statedCount } from './readers';

describe('counts and totals', () => {
  // Blank and non-text values have to be turned away before conversion, since Number('') and
  // Number(null) are 0 and Number(true) is 1. ' 12 ' passes because Number ignores the surrounding
  // spaces.
  it.each([
    [3, 3],
    ['3', 3],
    [' 12 ', 12],
    [0, 0],
    ['0', 0],
    // what a count can never be reads as none
    [-1, null],
    ['-2', null],
    [2.5, null],
    ['x', null],
    [NaN, null],
    [Infinity, null],
    [true, null],
    [{}, null],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
  ])('%j states the count %j', (v, n) => {
    expect(statedCount(v)).toBe(n);
    expect(countValue(v)).toBe(n ?? 0);
  });

  // The first record is used, so 'x' and null are skipped to reach 7. When both spellings are
  // present PageCount wins, giving 2 and not 9.
  it.each([
    [[{ PageConut: '4' }], 4],
    [[{ PageCount: 2, PageConut: 9 }], 2],
    [['x', null, { PageCount: 7 }], 7],
    [[{ PageConut: -3 }], null],
    [[{}], null],
  ])('a list answer %j reports %j', (rows, n) => {
    expect(countOf(rows)).toBe(n);
  });
});

describe('ids', () => {
  // Ids are compared as text, so 5 equals '5' but '05' does not. Zero is a real id, and null must
  // be refused before the comparison because String(null) is 'null'.
  it.each([
    [5, '5', true],
    ['5', 5, true],
    [0, '0', true],
    [0, '', false],
    ['', '', false],
    [null, 'null', false],
    [undefined, undefined, false],
    [5, 6, false],
    ['05', 5, false],
  ])('%j and %j are the same id: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  // A 0 in the first spelling is kept, while '' or null there falls through to the second
  // spelling.
  it.each([
    [{ UG_GroupID: 7 }, 7],
    [{ UG_GroupId: '8' }, '8'],
    [{ UG_GroupID: 0, UG_GroupId: 9 }, 0],
    [{ UG_GroupID: '', UG_GroupId: 9 }, 9],
    [{ UG_GroupID: null, UG_GroupId: 'g1' }, 'g1'],
    [{ UG_GroupID: true }, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('the group id of %j is %j', (g, id) => {
    expect(groupIdOf(g)).toBe(id);
  });
});

describe('JSON texts', () => {
  // Text that cannot be parsed gives undefined, which stays distinct from the parsed value null.
  // An object passed in directly is not text, so it is not read either.
  it.each([
    ['{"a":1}', { a: 1 }, { a: 1 }, []],
    ['[{"a":1},null,2,[3],{"b":2}]', [{ a: 1 }, null, 2, [3], { b: 2 }], null, [{ a: 1 }, { b: 2 }]],
    ['"text"', 'text', null, []],
    ['0', 0, null, []],
    ['null', null, null, []],
    ['{bad', undefined, null, []],
    ['', undefined, null, []],
    [undefined, undefined, null, []],
    [{ a: 1 }, undefined, null, []],
    [42, undefined, null, []],
  ])('%j: value %j, object %j, rows %j', (text, value, object, rows) => {
    expect(jsonValue(text)).toEqual(value);
    expect(jsonObject(text)).toEqual(object);
    expect(jsonRows(text)).toEqual(rows);
  });
});

describe('query values', () => {
  it('a record survives the trip through a query', () => {
    const rec = { MP_Title: '通知 & 公告?', id: 3, list: [1, '二'] };
    const raw = decodeURIComponent(encodeRecord(rec));
    expect(parseRecord(raw)).toEqual(rec);
    expect(queryValue(decodeURIComponent(encodeRecord('https://example.org/a?b=1')))).toBe('https://example.org/a?b=1');
  });

  it.each([['{"a":'], ['[1,2]'], ['"x"'], [''], [undefined], [null]])('a malformed or absent record %j reads as none', (raw) => {
    expect(parseRecord(raw)).toBeNull();
  });

  // The quotes decide the type: 12 comes back as a number and "12" as a text, while bare abc is
  // not JSON.
  it.each([
    ['12', 12],
    ['"12"', '12'],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the query value %j reads as %j', (raw, v) => {
    expect(queryValue(raw)).toBe(v);
  });
});

describe('the row a query names', () => {
  const GROUP = { UG_GroupID: 7, Name: '随访群', last: '新消息' };
  // UG_GroupId is missing from GROUP, so the match rests on UG_GroupID alone, where '7' and 7
  // agree as text.
  it.each([
    ['the same id, other fields changed since', JSON.stringify({ UG_GroupID: '7', Name: '旧名' }), true],
    ['another id', JSON.stringify({ UG_GroupID: 8 }), false],
    ['no id in the query', JSON.stringify({ Name: '随访群' }), false],
    ['no record', 'not json', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_name, raw, want) => {
    expect(sameRecord(raw, GROUP, ['UG_GroupID', 'UG_GroupId'])).toBe(want);
  });

  it('takes a row without any of the id fields for no match', () => {
    // Needs the explicit check for at least one id field: every() on an empty list is true and
    // would report a match.
    expect(sameRecord(JSON.stringify({}), { Name: 'x' }, ['UG_GroupID'])).toBe(false);
  });
});

describe('picture and video addresses', () => {
  // One leading slash is accepted but two are not, since // names another host. Of the data:
  // addresses, those starting with data:image/ pass.
  it.each<[unknown, string]>([
    ['https://x.example/a.mp4', 'https://x.example/a.mp4'],
    [' /files/a.png ', '/files/a.png'],
    ['blob:https://x.example/1', 'blob:https://x.example/1'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['//evil.example/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>', ''],
    [42, ''],
    [null, ''],
  ])('%j loads as %j', (v, want) => {
    expect(mediaSource(v)).toBe(want);
  });
});
