// Announcement recipients: department rows, person rows, the recipient modes, and the rules the
// recipient page, the patient picker and the composers share.

import type { DepartmentRow, RecipientPerson as PersonRow } from '~/common/api/contracts/notices';
import { jsonRows, sameId } from '~/common/readers';

export type { DepartmentRow, PersonRow };

/** null: never confirmed; 0: confirmed with nothing chosen; 1 every department; 2 some; 3 patients */
export type RecipientMode = null | 0 | 1 | 2 | 3;
export type Section = null | 1 | 2 | 3;

/** what the recipient page writes into the composer below it */
export interface RecipientResult {
  Checktype: RecipientMode;
  selected: DepartmentRow[];
  AddlistArr: PersonRow[];
}

export const RECIPIENT_PROMPT = '选择公告对象';
export const ALL_DEPARTMENTS = '所有科室可见';
export const MAX_DEPARTMENTS = 10;
export const DOCTOR_POST = '医生';

export function splitIds(ids: unknown): string[] {
  if (typeof ids !== 'string' && typeof ids !== 'number') return [];
  return String(ids)
    .split(',')
    .filter((s) => s !== '');
}

export interface RecipientCell {
  label: string;
  MP_Person: string;
}

/**
 * The recipient cell after a trip to the recipient page. Confirming with nothing chosen (mode 0)
 * also forgets the earlier recipients, so a publish asks for them again.
 */
export function recipientSummary(cell: RecipientCell, r: RecipientResult, prompt = RECIPIENT_PROMPT): RecipientCell {
  switch (r.Checktype) {
    case null:
      return cell;
    case 0:
      return { label: prompt, MP_Person: '' };
    case 1:
      return { label: ALL_DEPARTMENTS, MP_Person: r.selected.length ? r.selected.map((d) => d.ID).join(',') : cell.MP_Person };
    case 2:
      if (!r.selected.length) return cell;
      return { label: r.selected.map((d) => d.Name).join('、'), MP_Person: r.selected.map((d) => d.ID).join(',') };
    case 3:
      if (!r.AddlistArr.length) return cell;
      return { label: r.AddlistArr.map((p) => p.MF_Name).join('、'), MP_Person: r.AddlistArr.map((p) => p.MF_ID).join(',') };
  }
}

/** the recipient cell is grey while nothing has been confirmed */
export const cellIsPrompt = (mode: RecipientMode) => mode === null || mode === 0;

/**
 * The department checklist after a change: the chosen rows, and every row enabled unless exactly
 * ten are ticked (then the unticked ones are disabled). More than ten ticked choose nothing.
 */
export function tickDepartments(rows: DepartmentRow[]): DepartmentRow[] {
  const ticked = rows.filter((r) => r.checked);
  const full = ticked.length === MAX_DEPARTMENTS;
  for (const r of rows) r.disabled = full && !r.checked;
  return ticked.length > MAX_DEPARTMENTS ? [] : ticked;
}

/** fresh rows of a department answer, with the announcement's departments ticked */
export function preTick(data: DepartmentRow[], MP_Person: string | undefined): { rows: DepartmentRow[]; section: Section; chosen: DepartmentRow[] } {
  const rows = data.map((d) => ({ ...d, checked: false, disabled: false }));
  const ids = splitIds(MP_Person ?? '');
  if (!ids.length) return { rows, section: null, chosen: [] };
  if (ids.length === rows.length) return { rows, section: 1, chosen: [] };
  for (const r of rows) r.checked = ids.some((id) => sameId(r.ID, id));
  return { rows, section: 2, chosen: rows.filter((r) => r.checked) };
}

export interface Confirmation {
  Checktype: RecipientMode;
  /** the toast that stops the page, or null when it goes back */
  toast: string | null;
  selected?: DepartmentRow[];
  AddlistArr?: PersonRow[];
}

/** "确定" on the recipient page: the mode is written first, then the section's check */
export function confirmRecipients(section: Section, departments: DepartmentRow[], chosen: DepartmentRow[], patients: PersonRow[]): Confirmation {
  if (section === null) return { Checktype: null, toast: '请选择' };
  if (section === 1) return { Checktype: 1, toast: null, selected: [...departments] };
  if (section === 2) return chosen.length ? { Checktype: 2, toast: null, selected: [...chosen] } : { Checktype: 0, toast: '请选择科室' };
  return patients.length ? { Checktype: 3, toast: null, AddlistArr: [...patients] } : { Checktype: 0, toast: '请选择患者' };
}

/** patients found by a search: doctors dropped, the already chosen greyed */
export function patientResults(data: PersonRow[], chosen: PersonRow[]): PersonRow[] {
  return data
    .filter((p) => p.MF_Post !== DOCTOR_POST)
    .map((p) => ({ ...p, disabled: chosen.some((c) => sameId(c.MF_ID, p.MF_ID)) }));
}

/** the announcement's MP_SelectType as published: 2 for patients, else 1; the loaded one when never confirmed */
export function publishSelectType(mode: RecipientMode, loaded: unknown): unknown {
  if (mode === null) return loaded;
  return mode === 3 ? 2 : 1;
}

/**
 * Editing a department announcement: the label and recipient ids rebuilt from the departments the
 * staffer may address, in the announcement's order; all of them reads "所有科室可见".
 */
export function departmentLabel(MP_Departments: unknown, rows: DepartmentRow[]): RecipientCell {
  const ids = splitIds(MP_Departments);
  const names: string[] = [];
  const kept: string[] = [];
  for (const id of ids) {
    for (const r of rows) {
      if (sameId(r.ID, id)) {
        names.push(r.Name);
        kept.push(String(r.ID));
      }
    }
  }
  return { label: ids.length === rows.length && rows.length > 0 ? ALL_DEPARTMENTS : names.join('、'), MP_Person: kept.join(',') };
}

/** a list of person rows that travelled as JSON text in a query; [] when absent or malformed */
export const parsePersonList = (raw: string | undefined): PersonRow[] => jsonRows(raw) as PersonRow[];
