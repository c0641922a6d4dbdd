// Who is chosen on the group creation page: ticked contacts and people found by search, in the
// order chosen, and the member list sent when the group is created.
import type { ContactRecord, Id, PersonRow } from './records';
import { sameId } from '~/common/readers';

/** a contact row of the creation page: the contact record with its tick */
export type ContactChoiceRow = ContactRecord & { checked?: boolean; surname?: string };

export interface ChosenMember {
  MF_ID: Id;
  MF_Name: string;
  MF_Post: string;
  checked: true;
  surname: string;
  IsSearch: boolean;
  isCreate?: boolean;
  [field: string]: unknown;
}

/** the creator's entry, always last in the member list */
export interface CreatorEntry {
  MF_ID: Id;
  MF_Name: '';
  MF_Post: '医生';
  isCreate: true;
}

/** the first character of a name ('' for none) */
export function surnameOf(name: unknown): string {
  return typeof name === 'string' ? ([...name][0] ?? '') : '';
}

/** a contact as the contact list shows it on this page: surname from the staffer name, else the name */
export function contactRow(c: ContactRecord): ContactChoiceRow {
  return { ...c, surname: surnameOf(c.MF_SfafferName || c.MF_Name), checked: false };
}

export function fromContact(c: ContactRecord): ChosenMember {
  const name = c.MF_SfafferName || c.MF_Name || '';
  return { MF_ID: c.MF_UserId, MF_Name: name, MF_Post: '医生', checked: true, surname: surnameOf(name), isCreate: false, IsSearch: false };
}

export function fromSearch(p: PersonRow): ChosenMember {
  return { ...p, surname: surnameOf(p.MF_Name), checked: true, IsSearch: true };
}

/** a tick changed: a ticked contact joins the end, an unticked one leaves */
export function onTick(chosen: ChosenMember[], c: ContactRecord, ticked: boolean): ChosenMember[] {
  if (ticked) return [...chosen, fromContact(c)];
  // the entry the contact made; a search entry for the same person only when there is none
  let at = chosen.findIndex((m) => !m.IsSearch && sameId(m.MF_ID, c.MF_UserId));
  if (at < 0) at = chosen.findIndex((m) => sameId(m.MF_ID, c.MF_UserId));
  return at < 0 ? chosen : chosen.filter((_, i) => i !== at);
}

/**
 * A chosen person was tapped in the strip: they leave the choice, and when they came from the
 * contacts, the MF_UserId whose tick is to be cleared comes back too.
 */
export function onStripTap(chosen: ChosenMember[], index: number): { chosen: ChosenMember[]; untick: Id | null } {
  const m = chosen[index];
  if (!m) return { chosen, untick: null };
  return { chosen: chosen.filter((_, i) => i !== index), untick: m.IsSearch ? null : m.MF_ID };
}

/** the member list of CreateMessage_GrouptoUser: the chosen people in order, then the creator */
export function memberList(chosen: ChosenMember[], stafferId: Id): (ChosenMember | CreatorEntry)[] {
  return [...chosen, { MF_ID: stafferId, MF_Name: '', MF_Post: '医生', isCreate: true }];
}

/** width of a strip in layout units: `each` per person, at most 600 */
export function stripWidth(count: number, each: number): number {
  return Math.min(count * each, 600);
}
