/*
 * Exercises the draft store and its restore prompt on a fake platform that is replaced before each
 * test. Drafts are written through one store object and read through another, so the two meet in
 * the platform's storage, under a key made from the form's name. The prompt cases set the modal's
 * answer first, then check what was restored, what is still kept and which prompts appeared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '~/platform/fake';
import { freshPlatform } from '~/common/testing';
import { session } from '~/common/session';
import { formDraft, isBlank, offerDraft, RESTORE_PROMPT } from './formDraft';
import { isRecord } from '~/common/readers';

let p: FakePlatform;
beforeEach(() => {
  p = freshPlatform();
});

interface Note {
  title: string;
  files: string[];
}
const isNote = (v: unknown): v is Note => isRecord(v) && typeof v.title === 'string' && Array.isArray(v.files);
/**
 * Each call builds a new store on the key formDraft:note, so a read after a write must go through
 * storage.
 */
const notes = () => formDraft<Note>('note', isNote);

describe('the draft store', () => {
  it.each<[string, unknown, boolean]>([
    ['empty string', '', true],
    ['spaces', '  \n', true],
    ['a number alone', 3, true],
    ['text', 'a', false],
    ['nested empty', { a: '', b: [], c: { d: ' ' } }, true],
    ['nested address', { a: '', b: ['/files/x.png'] }, false],
    ['null', null, true],
  ])('blank: %s', (_, v, want) => {
    expect(isBlank(v)).toBe(want);
  });

  it('keeps a written draft, reads it back, and forgets it when cleared', () => {
    notes().write({ title: '通知', files: ['/files/a.png'] });
    expect(notes().read()).toEqual({ title: '通知', files: ['/files/a.png'] });
    notes().clear();
    expect(notes().read()).toBeNull();
  });

  it('writing an emptied form removes the draft', () => {
    notes().write({ title: 'x', files: [] });
    notes().write({ title: '', files: [] });
    expect(notes().read()).toBeNull();
  });

  it.each<[string, string]>([
    ['not JSON', '{oops'],
    ['wrong shape', JSON.stringify({ title: 5 })],
    ['an array', '[]'],
    ['blank', JSON.stringify({ title: ' ', files: [] })],
  ])('a stored value that is %s reads as none', (_, text) => {
    // Set directly in memory because write stores '' for a blank value. '{oops' throws in
    // JSON.parse, the next two fail isNote, and the last passes isNote but is blank.
    p.memory.set('formDraft:note', text);
    expect(notes().read()).toBeNull();
  });

  it('drafts of different forms stay apart', () => {
    formDraft<Note>('a', isNote).write({ title: 'A', files: [] });
    expect(formDraft<Note>('b', isNote).read()).toBeNull();
  });

  it('sign-out clears the drafts', () => {
    notes().write({ title: '通知', files: [] });
    session.clearKeepingConsent();
    expect(notes().read()).toBeNull();
  });
});

describe('offering a kept draft', () => {
  it.each<[string, boolean, Note | null, Note | null]>([
    ['accepted: restored and still kept', true, { title: 'T', files: [] }, { title: 'T', files: [] }],
    ['declined: dropped', false, null, null],
  ])('%s', async (_, confirm, restored, left) => {
    notes().write({ title: 'T', files: [] });
    p.modalAnswer = () => ({ confirm, cancel: !confirm });
    let got: Note | null = null;
    await offerDraft(notes(), (v) => (got = v));
    expect(p.modals.map((m) => m.title)).toEqual([RESTORE_PROMPT]);
    expect(got).toEqual(restored);
    // Accepting leaves the draft stored, so it can be offered again until something clears it;
    // declining clears it, hence null.
    expect(notes().read()).toEqual(left);
  });

  it('asks nothing when there is no draft', async () => {
    expect(await offerDraft(notes(), () => undefined)).toBe(false);
    expect(p.modals).toEqual([]);
  });
});
