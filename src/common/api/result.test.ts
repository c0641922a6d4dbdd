/*
 * Feeds the ResultData readers good and malformed answers and expects an empty list or null, not
 * an exception, wherever nothing usable is left. Case tables drive the row, count and record
 * readers, and a single case covers an envelope with no data.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse, ResultOf } from './index';
import { countOf, parseRecord, resultObject, resultRows } from './result';

/**
 * The envelope stays a good one, so only ResultData varies; the cast admits values the contract
 * forbids.
 */
const answer = (ResultData: unknown) =>
  ({ statusCode: 200, header: {}, data: { ResultID: 1, ResultMessage: '正常', ResultData } }) as ApiResponse<ResultOf<'GetMobilenewslList'>>;
const news = { News_name: '资讯', Input_time: null, Author: '李明', Carousel_photo: '', News_remarks: '' };

describe('reading ResultData', () => {
  // The last column is how many rows survive: of 1, 'x', [news], true and news only the final one
  // does, since a nested list is no row.
  it.each([
    ['a good list', JSON.stringify({ Data: [news, news] }), 2],
    ['a null row among good ones', JSON.stringify({ Data: [null, news] }), 1],
    ['rows of the wrong type', JSON.stringify({ Data: [1, 'x', [news], true, news] }), 1],
    ['only a null row', JSON.stringify({ Data: [null] }), 0],
    ['the list not a list', JSON.stringify({ Data: { 0: news } }), 0],
    ['the list missing', '{}', 0],
    ['ResultData missing', undefined, 0],
    ['ResultData null', null, 0],
    ['ResultData not JSON', '<html>', 0],
    ['ResultData a JSON list', JSON.stringify([news]), 0],
    ['ResultData a number', 5, 0],
  ])('%s gives its good rows only', (_name, data, count) => {
    expect(resultRows(answer(data), 'Data')).toHaveLength(count);
  });

  it('an envelope without data reads as nothing', () => {
    expect(resultObject({ statusCode: 200, header: {}, data: null } as unknown as ApiResponse)).toBeNull();
  });

  // Both spellings count, and digits in text become a number. Empty text must give null, although
  // Number('') is 0.
  it.each([
    [[{ PageCount: 26 }], 26],
    [[{ PageConut: '3' }], 3],
    [[null, { PageCount: 4 }], 4],
    [[{ PageCount: '' }], null],
    [[{ PageCount: 'x' }], null],
    [[{ PageCount: -1 }], null],
    [[], null],
  ])('the count of %j is %s', (rows, n) => {
    expect(countOf(rows)).toBe(n);
  });

  // '[1]' and 'null' are valid JSON, yet only an object passes as a record.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', null],
    ['null', null],
    ['{bad', null],
    ['', null],
    [undefined, null],
  ])('a query record %j parses to %j', (raw, v) => {
    expect(parseRecord(raw)).toEqual(v);
  });
});
