/*
 * Checks the enrolment rules as functions of literal inputs, so no platform is set up. One sample
 * record runs through the link cases, each spreading it to change a field or two. Most links are
 * parsed back with URL, which shows what a reader of the link gets and not just how the text
 * looks. The remaining cases cover the source tree, the path and ids of a chosen node, the default
 * chain and the display name.
 */
import { describe, expect, it } from 'vitest';
import { buildSourceTree, chosenIds, chosenPath, defaultSource, enrolmentLink, pageSegment, queuedName, recordOf, type EnrolmentRecord } from './enqueue';

const record: EnrolmentRecord = {
  queuedName: '高血压-随访队列',
  StafferID: 100001,
  QueueID: 111,
  DoctorsName: '张&伟=#1',
  NurseName: '',
  PatientClassificationID: '',
  PatientSourceString: '3,5',
};

describe('enrolment link', () => {
  it('has the eight keys in order, then path 1', () => {
    const url = new URL(enrolmentLink('https://p.example', 'QRCode', record));
    expect(`${url.origin}${url.pathname}`).toBe('https://p.example/ServerWechat/QRCode');
    // The comparison is sensitive to order and to repeats: a key that appeared twice would be
    // listed twice.
    expect([...url.searchParams.keys()]).toEqual([
      'queuedName',
      'StafferID',
      'QueueID',
      'DoctorsName',
      'NurseName',
      'PatientClassificationID',
      'PatientSourceString',
      'path',
    ]);
    expect(url.searchParams.get('path')).toBe('1');
  });

  it.each([
    ['&', 'a&StafferID=1'],
    ['=', 'x=y'],
    ['#', 'x#frag'],
    ['space and plus', 'a b+c'],
    ['percent', '100%'],
    ['Chinese', '王芳'],
  ])('a name with %s cannot change the link', (_what, name) => {
    // Percent-encoding keeps each name one value: 'a&StafferID=1' travels as a%26StafferID%3D1.
    // Unencoded, its & would start another pair and break the count of 8, # would begin a
    // fragment, and + would read back as a space.
    const link = enrolmentLink('https://p.example', 'qrcode', { ...record, DoctorsName: name, NurseName: name });
    const url = new URL(link);
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toHaveLength(8);
    expect(url.searchParams.get('DoctorsName')).toBe(name);
    expect(url.searchParams.get('NurseName')).toBe(name);
    expect(url.searchParams.get('StafferID')).toBe('100001');
  });

  it('empty nurse, doctor and class give empty values', () => {
    expect(enrolmentLink('https://p.example/', 'QRCode', { ...record, DoctorsName: '' })).toContain('&DoctorsName=&NurseName=&PatientClassificationID=&PatientSourceString=3%2C5&path=1');
  });

  it('a stored record builds the same link as the poster that stored it', () => {
    // The fields that are not part of a link must be ignored: recordOf copies just the seven link
    // fields. The host 'h' need not be a real address, as the two texts are compared unparsed.
    const stored = { ...record, QueuedName: undefined, PosterID: 9, CreateTime: 'x' };
    expect(enrolmentLink('h', 'QRCode', recordOf(stored))).toBe(enrolmentLink('h', 'QRCode', record));
  });

  it('the page segment follows the running client; one matching neither gets QRCode', () => {
    const ids = { qrcode: 'wx-a', QRCode: 'wx-b' };
    expect([pageSegment('wx-a', ids), pageSegment('wx-b', ids), pageSegment('', ids), pageSegment('other', ids)]).toEqual(['qrcode', 'QRCode', 'QRCode', 'QRCode']);
  });
});

describe('source tree', () => {
  it('hangs children under their ParentID in list order; roots are ParentID 0 in list order', () => {
    // Node 5 comes before its parent 1 on purpose: all nodes are indexed by ID before any is
    // linked. Node 6 names a parent that is not in the list, so it appears nowhere in the tree.
    const tree = buildSourceTree([
      { ID: 5, ParentID: 1, Name: 'b' },
      { ID: 1, ParentID: 0, Name: 'A' },
      { ID: 2, ParentID: 0, Name: 'B' },
      { ID: 3, ParentID: 1, Name: 'a' },
      { ID: 4, ParentID: 3, Name: 'a1' },
      { ID: 6, ParentID: 99, Name: 'orphan' },
    ]);
    expect(tree.map((n) => n.Name)).toEqual(['A', 'B']);
    expect(tree[0].children!.map((n) => n.Name)).toEqual(['b', 'a']);
    expect(tree[0].children![1].children!.map((n) => [n.Name, n.id])).toEqual([['a1', 4]]);
    // The children list is created with the first child, so a leaf has undefined here and not an
    // empty list.
    expect(tree[1].children).toBeUndefined();
  });

  it('a chosen node reads as its ancestors and itself', () => {
    const node = { ID: 4, Name: 'a1', parents: [{ ID: 1, Name: 'A' }, { ID: 3, Name: 'a' }] };
    expect([chosenPath(node), chosenIds(node)]).toEqual(['A->a->a1', '1,3,4']);
    expect([chosenPath({ ID: 2, Name: 'B', parents: [] }), chosenIds({ ID: 2, parents: [] })]).toEqual(['B', '2']);
  });
});

describe('default chain', () => {
  // The first link is dropped, so a chain of the queue alone gives empty texts, while an empty
  // chain gives null. With links 111, 1 and 3 the ids become '1,3'.
  it.each([
    [[], null],
    [[{ ID: 111, Name: 'q' }], { path: '', ids: '' }],
    [[{ ID: 111, Name: 'q' }, { ID: 1, Name: '门诊' }], { path: '门诊', ids: '1' }],
    [[{ ID: 111, Name: 'q' }, { ID: 1, Name: '门诊' }, { ID: 3, Name: '专病门诊' }], { path: '门诊->专病门诊', ids: '1,3' }],
  ])('%o gives %o', (chain, chosen) => expect(defaultSource(chain)).toEqual(chosen));

  it('the queue display name drops every blank of the disease name', () => {
    expect(queuedName(' 高血压 \t门诊\u3000', '随访队列')).toBe('高血压门诊-随访队列');
    expect(queuedName('糖尿病', '管理队列', '1型')).toBe('糖尿病-管理队列-1型');
  });
});
