// TOOL: toasts, picking and uploading one file, date arithmetic and JSON parsing.
import { http, media, ui } from '~/platform';
import type { LocalFile, MediaSource, UploadResponse } from '~/platform';
import { $base } from '~/common/api/base';
import { gatewayHeaders } from '~/common/session';
import { errorKind, errorLog } from '~/common/errorLog';

/** form fields sent beside the uploaded file; videos also name their sources */
export type UploadFields = Record<string, unknown> & { sourceType?: MediaSource[] };

/** 1 picture, 2 video, 3 file */
export type UploadKind = 1 | 2 | 3;

export const MAX_VIDEO_BYTES = 209715200;
export const UPLOAD_TIMEOUT = 60000;

function ShowToast(text: string, duration = 2000): void {
  ui.showToast({ title: text, icon: 'none', duration });
}

async function pick(fields: UploadFields, kind: number): Promise<LocalFile | null> {
  if (kind === 1) return (await media.chooseImage({ count: 1 }))?.[0] ?? null;
  if (kind === 2) {
    const video = await media.chooseVideo({ maxDuration: 30, sourceType: fields.sourceType });
    if (video && video.size > MAX_VIDEO_BYTES) {
      ShowToast('视频大小不能超过200MB哦！');
      return null;
    }
    return video;
  }
  if (kind === 3) return (await media.chooseFile({ count: 1 }))?.[0] ?? null;
  return null;
}

/** lets the user pick one file of the kind and uploads it; a cancel or a failed upload ends silently */
function chooseUploadFile(fields: UploadFields, onUploaded: (res: UploadResponse) => void, kind: UploadKind | number): void {
  pick(fields, kind).then(
    (chosen) => {
      if (chosen) upload(chosen, fields, onUploaded);
    },
    (e) => errorLog.write('upload', `picker failed: ${errorKind(e)}`),
  );
}

function upload(chosen: LocalFile, fields: UploadFields, onUploaded: (res: UploadResponse) => void): void {
  http.upload(
    {
      url: $base.Upload,
      file: chosen.file,
      fileName: chosen.name,
      name: 'file',
      formData: fields,
      header: gatewayHeaders(),
      timeout: UPLOAD_TIMEOUT,
    },
    {
      onProgress(percent) {
        if (percent < 100) ui.showLoading('');
        else ui.hideLoading();
      },
      success(res) {
        ui.hideLoading();
        try {
          onUploaded(res);
        } catch (e) {
          errorLog.write('upload', `on-uploaded handler failed: ${errorKind(e)}`);
        }
      },
      fail(err) {
        ui.hideLoading();
        errorLog.write('upload', err.errMsg);
      },
    },
  );
}

/** the first stored address of an upload answer, or '' when the upload failed */
export function uploadedAddress(res: UploadResponse): string {
  try {
    const v = JSON.parse(res.data) as { ResultID?: unknown; ResultData?: unknown } | null;
    const first = Array.isArray(v?.ResultData) ? v.ResultData[0] : undefined;
    return Number(v?.ResultID) === 1 && typeof first === 'string' ? first : '';
  } catch {
    return '';
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** the local calendar date n days before today, YYYY-MM-DD */
function getBeforeDate(n: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** JSON.parse that never echoes its input in the error (answers may carry personal data) */
function parsingData<T = unknown>(text: string | null | undefined): T {
  if (typeof text !== 'string') throw new Error('parsingData: not JSON');
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Error('parsingData: not JSON');
  }
}

export const TOOL = { ShowToast, chooseUploadFile, getBeforeDate, parsingData };
