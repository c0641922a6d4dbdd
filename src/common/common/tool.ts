// TOOL: toasts, picking and uploading one file, date arithmetic and JSON parsing.
import { media, ui } from '~/platform';
import type { LocalFile, MediaSource, UploadResponse } from '~/platform';
import { $base } from '~/common/api/base';
import { upload, uploadedAddress, UPLOAD_TIMEOUT } from '~/common/upload';
import { errorKind, errorLog } from '~/common/errorLog';
import { dateText, daysBefore } from '~/common/utils/date';
import { jsonValue } from '~/common/readers';

/** form fields sent beside the uploaded file; videos also name their sources */
export type UploadFields = Record<string, unknown> & { sourceType?: MediaSource[] };

/** 1 picture, 2 video, 3 file */
export type UploadKind = 1 | 2 | 3;

export const MAX_VIDEO_BYTES = 209715200;
export { UPLOAD_TIMEOUT };

/** the one toast of every screen: no icon unless a success is announced, 2000 ms unless told */
function ShowToast(text: string, duration = 2000, icon: 'none' | 'success' = 'none'): void {
  ui.showToast({ title: text, icon, duration });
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

/** called with the stored file's address once the service has kept the upload */
export type OnUploaded = (address: string, res: UploadResponse) => void;

/**
 * Lets the user pick one file of the kind and uploads it. A cancel ends silently; a failed upload
 * is reported by the upload path, which then calls `onFailed` so the caller can free its tile.
 */
function chooseUploadFile(fields: UploadFields, onUploaded: OnUploaded, kind: UploadKind | number, onFailed?: () => void): void {
  pick(fields, kind).then(
    (chosen) => {
      if (chosen) upload({ url: $base.Upload, file: chosen.file, fileName: chosen.name, fields, busy: true, onUploaded, onFailed });
    },
    (e) => errorLog.write('upload', `picker failed: ${errorKind(e)}`),
  );
}

/** the local calendar date n days before today, YYYY-MM-DD */
function getBeforeDate(n: number): string {
  return dateText(daysBefore(n));
}

/** JSON.parse that never echoes its input in the error (answers may carry personal data) */
function parsingData<T = unknown>(text: string | null | undefined): T {
  const v = jsonValue(text);
  if (v === undefined) throw new Error('parsingData: not JSON');
  return v as T;
}

export const TOOL = { ShowToast, chooseUploadFile, uploadedAddress, getBeforeDate, parsingData };
