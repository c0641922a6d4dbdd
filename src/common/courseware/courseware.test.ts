/*
 * Checks the rules shared by the courseware screens, all of them plain functions that need no
 * platform. The form checks return the toast of the first missing field, so their order is part of
 * what is tested. Attachments are followed from the stored record through the editor's form to
 * what is shown and what is saved again. The rest covers the price filter, the share address, the
 * course body and the range of the date pickers.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentFields,
  attachmentOf,
  attachmentView,
  courseBody,
  courseProblem,
  courseShareAddress,
  coursewareProblem,
  filterPrice,
  pickerRange,
} from './courseware';

// The filter keeps the longest valid start of the text and drops the rest: "1.2.3" gives "1.2". A
// trailing point survives, so a price can still be typed on after "12.", and full-width digits do
// not count as digits.
describe('price filter', () => {
  it.each([
    ['12', '12'],
    ['12.5', '12.5'],
    ['12.', '12.'],
    ['1.2.3', '1.2'],
    ['12.50.1', '12.50'],
    ['12a3', '12'],
    ['a12', ''],
    ['.5', ''],
    ['-3', ''],
    ['', ''],
    ['０１', ''],
  ])('%s becomes %s', (typed, kept) => expect(filterPrice(typed)).toBe(kept));
});

describe('form checks', () => {
  const course = { Course_name: 'a', Input_time: '2026-01-01', Course_desc: 'b', Course_remarks: 'c', Course_photo: '/files/x.png' };
  it.each([
    ['Course_name', '请输入课程名称'],
    ['Input_time', '请选择日期'],
    ['Course_desc', '请输入课程简介'],
    ['Course_remarks', '请输入内容'],
    ['Course_photo', '请上传封面图'],
  ])('a course without %s stops at %s', (field, toast) => {
    // One field at a time is emptied in an otherwise complete course, so each toast can only come
    // from its own check.
    expect(courseProblem({ ...course, [field]: '' })).toBe(toast);
  });
  it('reports the first missing field only, and nothing for a whole course', () => {
    expect(courseProblem({ ...course, Course_desc: '', Course_photo: '' })).toBe('请输入课程简介');
    expect(courseProblem(course)).toBeNull();
  });

  const ware = { Title: 't', Keys: 'k', Price: '1', Author: 'a', Source: 's', ReleaseTime: '2026-01-01', ContentText: 'x', ContentHtml: 'y' };
  // A missing attachment and one with an empty Url count the same. The attachment is examined
  // last, so an empty Price is reported first even when ContentHtml is empty too.
  it('a courseware with every field but no attachment stops at 请上传附件; an empty Price before that', () => {
    expect(coursewareProblem(ware, null)).toBe('请上传附件');
    expect(coursewareProblem(ware, { Type: '图片', Url: '' })).toBe('请上传附件');
    expect(coursewareProblem({ ...ware, Price: '', ContentHtml: '' }, null)).toBe('请输入价格');
    expect(coursewareProblem(ware, { Type: '文档', Url: '/files/a.pdf' })).toBeNull();
  });
});

// With an empty Type, Url holds a JSON list whose first element gives the kind and address, and
// every kind but an image is shown as a document. With a Type, Url is the address itself.
describe('attachments', () => {
  it.each([
    [{ Type: '', Url: JSON.stringify([{ type: 'image/png', imageInfo: '/files/a.png' }]) }, { kind: 'image', url: '/files/a.png' }],
    [{ Type: '', Url: JSON.stringify([{ type: 'application/pdf', imageInfo: '/files/a.pdf' }]) }, { kind: 'document', url: '/files/a.pdf' }],
    [{ Type: '图片', Url: '/files/b.png' }, { kind: 'image', url: '/files/b.png' }],
    [{ Type: '文档', Url: '/files/b.pdf' }, { kind: 'document', url: '/files/b.pdf' }],
    [{ Type: '视频', Url: '/files/b.webm' }, { kind: 'video', url: '/files/b.webm' }],
    [{ Type: '', Url: 'not json' }, null],
    [{ Type: '图片', Url: '' }, null],
  ])('%o is shown as %o', (file, view) => expect(attachmentView(attachmentOf(file))).toEqual(view));

  it('an older-form attachment is parsed to its first element and kept as stored when saved again', () => {
    const Url = JSON.stringify([{ type: 'image/jpeg', imageInfo: '/files/a.jpg' }, { type: 'x', imageInfo: '/files/b' }]);
    const a = attachmentOf({ Type: '', Url });
    expect(a).toMatchObject({ Type: '', type: 'image', imageInfo: '/files/a.jpg' });
    // Saving sends back the whole stored text, so the second element survives although the editor
    // only holds the first.
    expect(attachmentFields(a!)).toEqual({ Type: '', Url });
  });
});

describe('detail', () => {
  // The host's trailing slash is removed before the path is joined on, which avoids a double
  // slash. Parsing the address back shows that the encoding keeps the id a number.
  it('the share address carries the id as JSON and path 3', () => {
    const a = courseShareAddress('https://p.example/', 42);
    expect(a).toBe('https://p.example/ServerWechat/Mission?ResultData=%7B%22OneId%22%3A42%7D&path=3');
    expect(JSON.parse(new URL(a).searchParams.get('ResultData')!)).toEqual({ OneId: 42 });
  });
  it('without video playing, every "video" of the body becomes "a"', () => {
    expect(courseBody('<video src="/v.mp4"></video><p>video</p>', false)).toBe('<a src="/v.mp4"></a><p>a</p>');
    expect(courseBody('<video></video>', true)).toBe('<video></video>');
  });
  // Month 2 is March; 2026 - 60 gives 1966 and 2026 + 2 gives 2028, with day and month unchanged.
  it('the pickers reach from 60 years back to 2 years ahead', () => {
    const { min, max } = pickerRange(new Date(2026, 2, 15));
    expect([min.getFullYear(), min.getMonth(), min.getDate()]).toEqual([1966, 2, 15]);
    expect([max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([2028, 2, 15]);
  });
});
