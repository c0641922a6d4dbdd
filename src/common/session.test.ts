/*
 * Checks the session values and the upload helper on a fake platform that is replaced before each
 * test. Values are seeded into its memory under KEYS, and the effects are read back from its
 * navigation, upload and loading logs. The digest is checked through the session's own getter,
 * because it is kept out of that memory.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { type FakePlatform } from '~/platform/fake';
import { isBindPhone, bindPhone, session, KEYS } from './session';
import { uploadFile } from './upload';
import { freshPlatform } from '~/common/testing';

let p: FakePlatform;
beforeEach(() => {
  p = freshPlatform();
});

describe('session', () => {
  it.each([
    ['absent', undefined, false],
    ['empty text', '', false],
    ['null', null, false],
    ['a number', 37, true],
    ['zero', 0, true],
    ['a text', 'S01', true],
  ])('StafferID %s passes the signed-in test: %s', (_n, value, want) => {
    // The absent case leaves the key unset, which differs from storing null. Zero must pass, so a
    // plain truthiness check would not do.
    if (value !== undefined) p.memory.set(KEYS.StafferID, value as never);
    expect(isBindPhone()).toBe(want);
  });

  it('passes the signed-in test without a token', () => {
    p.memory.set(KEYS.StafferID, 5);
    expect(p.memory.has(KEYS.customertoken)).toBe(false);
    expect(isBindPhone()).toBe(true);
  });

  it('bindPhone opens the sign-in page', () => {
    bindPhone();
    expect(p.navLog).toEqual(['push /pages/login/login']);
  });

  it('clears everything, the protected digest too, but keeps the consent flag', async () => {
    p.memory.set(KEYS.StafferID, 5);
    p.memory.set(KEYS.isCheckPermissions, true);
    // Awaited so that the digest is in place before the clear; otherwise the empty result below
    // would prove nothing.
    await session.setPasswords('E10ADC3949BA59ABBE56E057F20F883E');
    session.clearKeepingConsent();
    // The clear is not awaited, so this gives promise work already queued a turn before the
    // checks.
    await Promise.resolve();
    // Comparing the full list of entries makes any other leftover key fail the test.
    expect([...p.memory.entries()]).toEqual([[KEYS.isCheckPermissions, true]]);
    expect(await session.getPasswords()).toBe('');
  });

  it('reads PatientID as the empty text', () => {
    expect(session.get('PatientID')).toBe('');
  });

  it('never writes the digest to plain storage', async () => {
    await session.setPasswords('ABC');
    expect(p.memory.has(KEYS.Passwords)).toBe(false);
  });
});

describe('uploadFile', () => {
  it('uploads the file in the part "file" with the given fields and the token, showing no busy indicator', () => {
    p.memory.set(KEYS.customertoken, 'tok');
    const got: unknown[] = [];
    const blob = new Blob(['voice']);
    uploadFile('/api/upload', blob, (address) => got.push(address), { user: 'text' });
    expect(p.uploads).toHaveLength(1);
    const { req, handlers } = p.uploads[0];
    expect(req).toMatchObject({ url: '/api/upload', file: blob, name: 'file', formData: { user: 'text' } });
    expect(req.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', customertoken: 'tok' });
    // The test plays the server's part by calling the success handler itself. The body is JSON
    // text, and the callback receives the address in ResultData, not the list around it.
    handlers.success?.({ statusCode: 200, data: '{"ResultID":1,"ResultData":["/files/a.mp3"]}' });
    expect(got).toEqual(['/files/a.mp3']);
    expect(p.loadingLog).toEqual([]);
  });
});
