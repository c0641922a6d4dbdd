/*
 * Checks how an upload answer becomes an outcome, and what the user and the caller are then told.
 * The table feeds hand-made answers straight to the readers; the other suites start uploads on a
 * fake platform, which keeps their handlers in p.uploads, and call those by hand, so the test
 * decides how an upload ends. The effects are read off the toasts, prompts, loading log and memory
 * of the same fake.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '~/platform/fake';
import { freshPlatform } from '~/common/testing';
import { $base } from '~/common/api/base';
import { readUpload, uploadedAddress, uploadFile, UPLOAD_FAILED, type UploadOutcome } from './upload';

let p: FakePlatform;
beforeEach(() => {
  p = freshPlatform();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * An object body becomes JSON text while a string passes unchanged, which is how the table
 * delivers an HTML page or the bare text null. ResultData stays a real array inside the body,
 * unlike the gateway answers of testing.ts, where it is JSON text of its own.
 */
const answer = (body: unknown, statusCode = 200) => ({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) });

describe('readUpload', () => {
  // ResultID decides before the address does, so a refusal listing /files/x.png still fails. A
  // reason of two spaces trims to nothing and falls back to UPLOAD_FAILED, and the 500 fails on
  // its status before its message is read.
  it.each([
    ['a stored file', answer({ ResultID: 1, ResultData: ['/files/x.png'] }), { ok: true, address: '/files/x.png' }],
    ['ResultID as text', answer({ ResultID: '1', ResultData: ['/files/x.png'] }), { ok: true, address: '/files/x.png' }],
    ['a refusal with its reason', answer({ ResultID: 0, ResultMessage: '文件内容与类型不符' }), { ok: false, message: '文件内容与类型不符' }],
    ['a refusal that still lists an address', answer({ ResultID: 0, ResultMessage: '上传空间已满', ResultData: ['/files/x.png'] }), { ok: false, message: '上传空间已满' }],
    ['a refusal without a reason', answer({ ResultID: 0, ResultMessage: '  ' }), { ok: false, message: UPLOAD_FAILED }],
    ['success without an address', answer({ ResultID: 1, ResultMessage: '正常', ResultData: [] }), { ok: false, message: UPLOAD_FAILED }],
    ['an address that is not text', answer({ ResultID: 1, ResultData: [7] }), { ok: false, message: UPLOAD_FAILED }],
    ['a body that is not JSON', answer('<html>Bad Gateway</html>'), { ok: false, message: UPLOAD_FAILED }],
    ['JSON that is not a record', answer('null'), { ok: false, message: UPLOAD_FAILED }],
    ['an HTTP 500 carrying a message', answer({ ResultID: 0, ResultMessage: 'Internal Server Error' }, 500), { ok: false, message: UPLOAD_FAILED }],
  ] as [string, ReturnType<typeof answer>, UploadOutcome][])('%s', (_what, res, want) => {
    expect(readUpload(res)).toEqual(want);
    expect(uploadedAddress(res)).toBe(want.ok ? want.address : '');
  });
});

describe('uploadFile (voice messages)', () => {
  it.each([
    ['a dropped connection', { fail: { errMsg: 'uploadFile:fail ' } }, UPLOAD_FAILED],
    ['a refusal', { success: answer({ ResultID: 0, ResultMessage: '文件不能超过200MB' }) }, '文件不能超过200MB'],
  ])('after %s says why once, calls on-failed and shows no busy indicator', (_what, outcome, text) => {
    const onSuccess = vi.fn();
    const onFailed = vi.fn();
    uploadFile('/api/upload', new Blob(['v']), onSuccess, { user: 'text' }, onFailed);
    const { handlers } = p.uploads[0];
    if ('fail' in outcome) handlers.fail?.(outcome.fail);
    else handlers.success?.(outcome.success);
    // a late second report from the platform changes nothing
    handlers.fail?.({ errMsg: 'uploadFile:fail abort' });
    // One toast despite two reports: the first sets the settled flag in upload, and the second
    // returns on it.
    expect(p.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(p.loadingLog).toEqual([]);
  });
});

describe('an upload whose token the service refuses', () => {
  it('clears the session and offers the sign-in page once, frees the tile, shows no toast', async () => {
    p.memory.set('StafferID', 37);
    p.memory.set('isCheckPermissions', true);
    // The prompt is left unanswered, so the second refusal arrives while the first prompt is still
    // open.
    p.modalAnswer = () => new Promise(() => undefined);
    const onFailed = vi.fn();
    for (let i = 0; i < 2; i++) uploadFile('/api/upload', new Blob(['v']), vi.fn(), undefined, onFailed);
    for (const u of p.uploads) u.handlers.success?.(answer({ ResultID: 0, ResultMessage: 'Token错误' }));
    await Promise.resolve();
    expect(p.modals).toEqual([{ title: '请重新登录', content: '' }]);
    // StafferID 37 is gone, and the consent flag survives because it is written back after the
    // clear.
    expect([...p.memory]).toEqual([['isCheckPermissions', true]]);
    expect(p.toasts).toEqual([]);
    expect(onFailed).toHaveBeenCalledTimes(2);
    // The flag sits on the shared $base object and not on p, so it is lowered by hand.
    $base.isShowModal = false;
  });
});
