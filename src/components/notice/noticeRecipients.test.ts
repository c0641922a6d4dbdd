/*
 * Checks the recipient rules as plain functions over small hand-built rows, with no page mounted.
 * The cases follow a choice through its stages: ticking departments, pre-ticking from a stored id
 * list, confirming, and turning the result into a cell label and a published type. Ticking works
 * by changing the row objects it is given, so the checklist cases build fresh rows and call the
 * function again after a change to see the new state.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmRecipients,
  departmentLabel,
  patientResults,
  preTick,
  publishSelectType,
  recipientSummary,
  tickDepartments,
  type DepartmentRow,
  type PersonRow,
  type RecipientResult,
} from './noticeRecipients';

/**
 * The default name comes from the ID, so a label can be predicted from ids alone: dept(3) reads
 * 科室3.
 */
const dept = (ID: number, Name = `科室${ID}`): DepartmentRow => ({ ID, Name, Counts: ID });
const person = (MF_ID: number | string, MF_Name: string, MF_Post = '患者'): PersonRow => ({ MF_ID, MF_Name, MF_Post });
const depts = (n: number) => Array.from({ length: n }, (_, i) => dept(i + 1));

describe('recipient summary', () => {
  // The old cell is the marker for "nothing changed": a case expecting 旧标签 and 7,8 shows that the
  // earlier recipients survived.
  const before = { label: '旧标签', MP_Person: '7,8' };
  // Starts from a never-confirmed result and lays the case's fields over it, so an empty case
  // means mode null.
  const result = (r: Partial<RecipientResult>): RecipientResult => ({ Checktype: null, selected: [], AddlistArr: [], ...r });
  it.each<[string, Partial<RecipientResult>, string, string]>([
    ['never confirmed changes nothing', {}, '旧标签', '7,8'],
    ['mode 0 asks again and forgets the old recipients', { Checktype: 0 }, '选择公告对象', ''],
    ['mode 1 every department', { Checktype: 1, selected: [dept(1), dept(2), dept(3)] }, '所有科室可见', '1,2,3'],
    ['mode 1 with an empty list keeps the ids', { Checktype: 1 }, '所有科室可见', '7,8'],
    ['mode 2 the chosen departments', { Checktype: 2, selected: [dept(2, '心内'), dept(5, '内分泌')] }, '心内、内分泌', '2,5'],
    ['mode 2 with none changes nothing', { Checktype: 2 }, '旧标签', '7,8'],
    ['mode 3 the chosen patients', { Checktype: 3, AddlistArr: [person(3, '周建国'), person('4', '吴秀兰')] }, '周建国、吴秀兰', '3,4'],
    ['mode 3 with none changes nothing', { Checktype: 3 }, '旧标签', '7,8'],
  ])('%s', (_name, r, label, ids) => {
    expect(recipientSummary(before, result(r))).toEqual({ label, MP_Person: ids });
  });
});

describe('department checklist', () => {
  // slice copies the array but not its rows, so the flags land on the caller's own objects.
  const tick = (rows: DepartmentRow[], n: number) => rows.slice(0, n).forEach((r) => (r.checked = true));

  // At ten of 12 the two unticked rows are disabled. At eleven nothing is chosen, yet nothing is
  // disabled either, because only exactly ten counts as full.
  it.each([
    [9, 9, 0],
    [10, 10, 2],
    [11, 0, 0],
  ])('%i ticked of 12: %i chosen, %i disabled', (n, chosenCount, disabledCount) => {
    const rows = depts(12);
    tick(rows, n);
    expect(tickDepartments(rows)).toHaveLength(chosenCount);
    expect(rows.filter((r) => r.disabled)).toHaveLength(disabledCount);
  });

  it('the tenth tick disables the eleventh row; unticking one enables them again', () => {
    const rows = depts(11);
    tick(rows, 10);
    tickDepartments(rows);
    expect(rows[10].disabled).toBe(true);
    expect(rows.slice(0, 10).every((r) => !r.disabled)).toBe(true);
    // Unticking ID 4 leaves nine, so the second call on the same rows has to clear the disabled
    // flag left by the first.
    rows[3].checked = false;
    expect(tickDepartments(rows).map((r) => r.ID)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10]);
    expect(rows.some((r) => r.disabled)).toBe(false);
  });

  it('chosen departments stay in list order', () => {
    const rows = depts(5);
    // Ticked in the order 5 then 2, but the result filters the list and so gives 2 then 5.
    rows[4].checked = true;
    rows[1].checked = true;
    expect(tickDepartments(rows).map((r) => r.ID)).toEqual([2, 5]);
  });
});

describe('pre-ticking', () => {
  // Four ids against four rows mean section 1 with no row ticked, as the counts alone decide it.
  // Three ids given as 4,1,3 come back in row order.
  it.each<[string, string | undefined, number | null, number[]]>([
    ['new announcement', undefined, null, []],
    ['every department', '1,2,3,4', 1, []],
    ['three departments', '4,1,3', 2, [1, 3, 4]],
    ['ids as text of numbers', '2', 2, [2]],
  ])('%s', (_name, ids, section, ticked) => {
    const r = preTick(depts(4), ids);
    expect(r.section).toBe(section);
    expect(r.chosen.map((d) => d.ID)).toEqual(ticked);
    expect(r.rows.filter((d) => d.checked).map((d) => d.ID)).toEqual(ticked);
    expect(r.rows.every((d) => d.disabled === false)).toBe(true);
  });
});

describe('confirm', () => {
  const all = depts(3);
  // No section leaves the mode null, while a section with nothing picked gives 0, which later
  // clears the old recipients.
  it.each([
    ['no section', null, [], [], null, '请选择'],
    ['every department', 1, [], [], 1, null],
    ['departments, none ticked', 2, [], [], 0, '请选择科室'],
    ['departments ticked', 2, [dept(2)], [], 2, null],
    ['patients, none chosen', 3, [], [], 0, '请选择患者'],
    ['patients chosen', 3, [], [person(1, '周建国')], 3, null],
  ] as const)('%s', (_name, section, chosen, patients, mode, toast) => {
    // The table is readonly through as const, so the lists are spread into mutable copies for the
    // call.
    const c = confirmRecipients(section, all, [...chosen], [...patients]);
    expect(c.Checktype).toBe(mode);
    expect(c.toast).toBe(toast);
    if (section === 1) expect(c.selected).toEqual(all);
    if (mode === 2) expect(c.selected).toEqual(chosen);
    if (mode === 3) expect(c.AddlistArr).toEqual(patients);
  });
});

describe('patient search results', () => {
  it('drops doctors and greys the patients already chosen', () => {
    // Text id 2 matches the chosen number 2 and is greyed. The nurse stays, since only the doctor
    // post is dropped.
    const data = [person(1, '周建国'), person(100002, '王芳', '医生'), person('2', '吴秀兰'), person(3, '护士甲', '护士')];
    expect(patientResults(data, [person(2, '吴秀兰')]).map((p) => [p.MF_Name, p.disabled])).toEqual([
      ['周建国', false],
      ['吴秀兰', true],
      ['护士甲', false],
    ]);
    expect(patientResults([person(9, '王芳', '医生')], [])).toEqual([]);
  });
});

describe('publish and edit helpers', () => {
  // With mode null the loaded value passes through with its type intact, so text 1 stays text.
  // Otherwise only mode 3 gives 2.
  it.each<[null | 0 | 1 | 2 | 3, unknown, unknown]>([
    [null, 2, 2],
    [null, '1', '1'],
    [0, 2, 1],
    [1, 2, 1],
    [2, 2, 1],
    [3, 1, 2],
  ])('mode %s with loaded %s publishes %s', (mode, loaded, want) => {
    expect(publishSelectType(mode, loaded)).toBe(want);
  });

  // Id 9 has no row and is skipped, and 3 stays ahead of 1 as in the stored list.
  it.each([
    ['in the announcement order, unknown ids skipped', '3,9,1', '科室3、科室1', '3,1'],
    ['every department', '1,2,3,4', '所有科室可见', '1,2,3,4'],
    ['nothing', '', '', ''],
  ])('department label: %s', (_name, ids, label, person) => {
    expect(departmentLabel(ids, depts(4))).toEqual({ label, MP_Person: person });
  });
});
