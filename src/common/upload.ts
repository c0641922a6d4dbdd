// The one upload path: a multipart post of one file (part "file") with form fields beside it, the
// gateway's header set, and the reading of the upload result.
import { http, ui } from '~/platform';
import type { UploadResponse } from '~/platform';
import { gatewayHeaders } from '~/common/session';
import { errorKind, errorLog } from '~/common/errorLog';

export const UPLOAD_TIMEOUT = 60000;

export interface UploadOptions {
  url: string;
  file: Blob;
  fileName?: string;
  fields?: Record<string, unknown>;
  /** show the busy indicator while the upload runs (the file pickers do, voice messages do not) */
  busy?: boolean;
  onUploaded(res: UploadResponse): void;
}

export function upload(o: UploadOptions): void {
  http.upload(
    {
      url: o.url,
      file: o.file,
      fileName: o.fileName,
      name: 'file',
      formData: o.fields,
      header: gatewayHeaders(),
      timeout: UPLOAD_TIMEOUT,
    },
    {
      onProgress(percent) {
        if (!o.busy) return;
        if (percent < 100) ui.showLoading('');
        else ui.hideLoading();
      },
      success(res) {
        if (o.busy) ui.hideLoading();
        try {
          o.onUploaded(res);
        } catch (e) {
          errorLog.write('upload', `on-uploaded handler failed: ${errorKind(e)}`);
        }
      },
      fail(err) {
        // nothing is reported to the user; the busy indicator does not stay behind
        if (o.busy) ui.hideLoading();
        errorLog.write('upload', err.errMsg);
      },
    },
  );
}

/** uploadFile of every screen: no busy indicator, no failure report */
export function uploadFile(url: string, file: Blob, onSuccess: (res: UploadResponse) => void, formData?: Record<string, unknown>): void {
  upload({ url, file, fields: formData, onUploaded: onSuccess });
}

/** the stored file's address from an upload answer, or '' when the upload was refused or unreadable */
export function uploadedAddress(res: UploadResponse): string {
  try {
    const v = JSON.parse(res.data) as { ResultID?: unknown; ResultData?: unknown } | null;
    const first = Array.isArray(v?.ResultData) ? v.ResultData[0] : undefined;
    return Number(v?.ResultID) === 1 && typeof first === 'string' ? first : '';
  } catch {
    return '';
  }
}
