// The one upload path: a multipart post of one file (part "file") with form fields beside it, the
// gateway's header set, and the one reading of the upload result. A failed upload is reported here,
// once for every screen: the service's own message when it refused the file, otherwise UPLOAD_FAILED.
import { http, ui } from '~/platform';
import type { UploadResponse } from '~/platform';
import { gatewayHeaders } from '~/common/session';
import { errorKind, errorLog } from '~/common/errorLog';
import { sessionRejected, TOKEN_ERROR } from '~/common/api/send';
import { jsonObject } from '~/common/readers';

export const UPLOAD_TIMEOUT = 60000;
export const UPLOAD_FAILED = '上传失败，请重试';

/** what an upload answer says: the stored file's address, or why nothing was stored */
export type UploadOutcome = { ok: true; address: string } | { ok: false; message: string };

/** the upload answer read once: an HTTP error, an unreadable body or a refusal is a failure */
export function readUpload(res: UploadResponse): UploadOutcome {
  const failed: UploadOutcome = { ok: false, message: UPLOAD_FAILED };
  if (!(res.statusCode >= 200 && res.statusCode < 300)) return failed;
  const r = jsonObject<{ ResultID?: unknown; ResultMessage?: unknown; ResultData?: unknown }>(res.data);
  if (!r) return failed;
  const first: unknown = Array.isArray(r.ResultData) ? r.ResultData[0] : undefined;
  if (Number(r.ResultID) === 1 && typeof first === 'string' && first !== '') return { ok: true, address: first };
  const said = typeof r.ResultMessage === 'string' ? r.ResultMessage.trim() : '';
  // a stored-looking answer without an address, or a bare refusal, says nothing useful
  return Number(r.ResultID) !== 1 && said !== '' ? { ok: false, message: said } : failed;
}

/** the stored file's address from an upload answer, or '' when the upload was refused or unreadable */
export function uploadedAddress(res: UploadResponse): string {
  const o = readUpload(res);
  return o.ok ? o.address : '';
}

export interface UploadOptions {
  url: string;
  file: Blob;
  fileName?: string;
  /** multipart part name of the file; "file" unless the caller's uploader names it otherwise */
  name?: string;
  fields?: Record<string, unknown>;
  /** show the busy indicator while the upload runs (the file pickers do, voice messages do not) */
  busy?: boolean;
  /** the file was stored at `address` */
  onUploaded(address: string, res: UploadResponse): void;
  /** nothing was stored; the reason has already been shown */
  onFailed?(): void;
}

export function upload(o: UploadOptions): void {
  let settled = false;
  const fail = (message: string, logged: string) => {
    if (settled) return;
    settled = true;
    if (o.busy) ui.hideLoading();
    errorLog.write('upload', logged);
    // a refused token ends the session as on every gateway answer, rather than as a toast
    if (message === TOKEN_ERROR) sessionRejected('upload');
    else ui.showToast({ title: message, icon: 'none', duration: 2000 });
    guarded('on-failed', () => o.onFailed?.());
  };
  http.upload(
    {
      url: o.url,
      file: o.file,
      fileName: o.fileName,
      name: o.name ?? 'file',
      formData: o.fields,
      header: gatewayHeaders(),
      timeout: UPLOAD_TIMEOUT,
    },
    {
      onProgress(percent) {
        if (!o.busy || settled) return;
        if (percent < 100) ui.showLoading('');
        else ui.hideLoading();
      },
      success(res) {
        const outcome = readUpload(res);
        if (!outcome.ok) return fail(outcome.message, `refused: HTTP ${res.statusCode}`);
        if (settled) return;
        settled = true;
        if (o.busy) ui.hideLoading();
        guarded('on-uploaded', () => o.onUploaded(outcome.address, res));
      },
      fail(err) {
        fail(UPLOAD_FAILED, err.errMsg);
      },
    },
  );
}

function guarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    errorLog.write('upload', `${what} handler failed: ${errorKind(e)}`);
  }
}

/** uploadFile of every screen: no busy indicator; a failure is reported like every upload's */
export function uploadFile(
  url: string,
  file: Blob,
  onSuccess: (address: string, res: UploadResponse) => void,
  formData?: Record<string, unknown>,
  onFailed?: () => void,
): void {
  upload({ url, file, fields: formData, onUploaded: onSuccess, onFailed });
}
