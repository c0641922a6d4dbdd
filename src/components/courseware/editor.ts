// The two courseware editors: the new-item form (home-page course or schedule courseware) and the
// update form of one item. Checks run in their fixed order; a courseware is saved in two steps,
// and a new one whose file step failed is not made twice: the next submit repeats the file step only.
import { reactive, watch } from 'vue';
import { graphics, media, nav, ui } from '~/platform';
import { $base, call } from '~/common/api';
import type { ApiResponse } from '~/common/api';
import { TOOL } from '~/common/common/tool';
import { KEYS, session } from '~/common/session';
import { upload } from '~/common/upload';
import { errorKind, errorLog } from '~/common/errorLog';
import { parseRecord, resultRows } from '~/common/api';
import {
  attachmentFields,
  attachmentOf,
  attachmentView,
  COURSEWARE_FIELDS,
  COURSEWARE_OWN_MEMBERS,
  courseProblem,
  coursewareProblem,
  emptyCourseForm,
  emptyCoursewareForm,
  filterPrice,
  type Attachment,
  type CourseRecord,
  type CoursewareFile,
  type CoursewareRecord,
} from '~/common/courseware/courseware';
import type { NumOrText } from '~/common/api/contracts/types';
import { clientIdFor, formDraft, offerDraft } from '~/common/drafts/formDraft';
import { isRecord } from '~/common/readers';

/**
 * Fixed for the life of an editor; it decides the requests used, whether a draft is kept and where
 * a finished save leads.
 */
export type EditorMode = 'new' | 'update';
/** 0 home-page course, 1 schedule courseware */
export type EditorTab = 0 | 1;

/**
 * The order matters: chooseAttachment branches on the index, 0 for a document, 1 for a picture, 2
 * for a video.
 */
export const ATTACHMENT_SHEET = ['文件', '图片', '视频'];
/**
 * Spread into a new object at each use, so one upload's fields cannot alter the next one's.
 */
const UPLOAD_FIELDS = { user: 'test' };

/** a new item's typed texts and uploaded addresses, and a courseware already stored without its file */
export interface KeptEditor {
  tab: EditorTab;
  course: Record<string, string>;
  ware: Record<string, string>;
  attachment: Attachment | null;
  /**
   * Not null means the record exists already, so a restored draft resumes at the file step instead
   * of creating a second record.
   */
  pendingCoursewareID: NumOrText | null;
}
const texts = (v: unknown): v is Record<string, string> => isRecord(v) && Object.values(v).every((x) => typeof x === 'string');
/**
 * Guards what comes back from storage. pendingCoursewareID is not checked here; open() turns a
 * missing one into null.
 */
const isKept = (v: unknown): v is KeptEditor =>
  isRecord(v) &&
  (v.tab === 0 || v.tab === 1) &&
  texts(v.course) &&
  texts(v.ware) &&
  (v.attachment === null || (isRecord(v.attachment) && typeof v.attachment.Type === 'string' && typeof v.attachment.Url === 'string'));
export const newItemDraft = () => formDraft<KeptEditor>('courseware.new', isKept);

/**
 * Used for courses only; fileStep has its own conditions. The message must match exactly, so
 * ResultID 1 with 不正常 counts as not saved.
 */
const saved = (res: ApiResponse) => res.data.ResultID !== 0 && res.data.ResultMessage === '正常';

/**
 * The functions share one reactive state. New mode expects open() first, as nothing is kept before
 * it; update mode needs load(), because submit does nothing while kind is null.
 */
export function createEditor(mode: EditorMode) {
  // a new item saved again after a lost answer carries the same id, so it is stored once
  const courseIds = clientIdFor();
  // Separate from courseIds, so the two tabs of one form keep their ids apart.
  const wareIds = clientIdFor();
  const state = reactive({
    tab: 0 as EditorTab,
    /** update mode: which sort was opened; null until the item is known */
    kind: null as EditorTab | null,
    course: emptyCourseForm(),
    ware: emptyCoursewareForm(),
    attachment: null as Attachment | null,
    /** update mode: the records as loaded */
    loadedCourse: null as CourseRecord | null,
    loadedWare: null as CoursewareRecord | null,
    loadedFile: null as CoursewareFile | null,
    /** update mode: the courseware could not be read (nothing to edit) */
    readFailed: false,
    /** a new courseware already stored whose file step has not succeeded yet */
    pendingCoursewareID: null as NumOrText | null,
  });

  const stafferId = () => session.get(KEYS.StafferID);
  const toast = (title: string) => TOOL.ShowToast(title);

  /* ---------- new mode: the kept draft ---------- */

  const kept = newItemDraft();
  // Stays false until the draft offer is answered; otherwise an edit or the blank form could
  // replace the draft before it is restored.
  let keeping = false;
  const keep = () => {
    // a form with nothing typed is no draft (the chosen tab alone does not count)
    const { tab, course, ware, attachment, pendingCoursewareID } = state;
    if (keeping) kept.write({ tab, course, ware, attachment, pendingCoursewareID });
  };
  // Deep, because the inputs change fields inside course and ware without replacing those objects.
  // Vue batches the callback, so several edits in one tick lead to one write.
  watch(() => [state.tab, state.course, state.ware, state.attachment, state.pendingCoursewareID], keep, { deep: true });

  /** a new item's form, with the kept draft offered when there is one */
  async function open(): Promise<void> {
    if (mode !== 'new') return;
    await offerDraft(kept, (d) => {
      state.tab = d.tab;
      // The empty form goes underneath, so a field the draft lacks becomes its empty value and not
      // undefined.
      state.course = { ...emptyCourseForm(), ...d.course };
      state.ware = { ...emptyCoursewareForm(), ...d.ware };
      state.attachment = d.attachment;
      state.pendingCoursewareID = d.pendingCoursewareID ?? null;
    });
    // Changes made before this point were not written, hence the one direct keep() after switching
    // on.
    keeping = true;
    keep();
  }

  /* ---------- update mode: what was opened ---------- */

  function load(query: Record<string, string>): void {
    const val = parseRecord<Record<string, unknown>>(query.val);
    if (!val) return;
    // A non-empty Course_name marks a course, which the query carries whole. Anything else is
    // taken as a courseware and fetched by its id.
    if (typeof val.Course_name === 'string' && val.Course_name !== '') {
      state.kind = 0;
      // The full record is held so that submitCourse can send back members the form does not show.
      state.loadedCourse = val as CourseRecord;
      // The date field takes the first ten characters: '2026-01-02 10:00:00' becomes '2026-01-02'.
      state.course = {
        Course_name: String(val.Course_name ?? ''),
        Input_time: typeof val.Input_time === 'string' ? val.Input_time.slice(0, 10) : '',
        Course_desc: String(val.Course_desc ?? ''),
        Course_remarks: String(val.Course_remarks ?? ''),
        Course_photo: String(val.Course_photo ?? ''),
      };
      return;
    }
    state.kind = 1;
    const failed = () => void (state.readFailed = true);
    call('ResetMobileCourse', { CoursewareID: val.CoursewareID as number | string, StafferID: stafferId(), ScheduleID: 0 }).then((res) => {
      if (res.data.ResultID === 0) return failed();
      const ware = resultRows(res, 'Courseware')[0];
      if (!ware) return failed();
      const file = resultRows(res, 'CoursewareFileList')[0];
      state.loadedWare = ware;
      state.loadedFile = file ?? null;
      // Inputs work on text: a missing or null member becomes '', a number such as 0 becomes '0'.
      for (const k of COURSEWARE_FIELDS) state.ware[k] = ware[k] === undefined || ware[k] === null ? '' : String(ware[k]);
      state.ware.ReleaseTime = state.ware.ReleaseTime.slice(0, 10);
      state.attachment = attachmentOf(state.loadedFile);
    }, failed);
  }

  /* ---------- uploads ---------- */

  function uploadCover(): void {
    TOOL.chooseUploadFile(
      { ...UPLOAD_FIELDS },
      (url) => void (state.course.Course_photo = url),
      1,
    );
  }

  function removeCover(): void {
    state.course.Course_photo = '';
  }

  /** the document uploader: any file, sent as "uploadFile" */
  async function uploadDocument(): Promise<void> {
    let chosen;
    try {
      chosen = (await media.chooseFile({ count: 1 }))?.[0];
    } catch (e) {
      // A rejected picker ends here with a log entry, and the current attachment stays.
      errorLog.write('upload', `picker failed: ${errorKind(e)}`);
      return;
    }
    if (!chosen) return;
    upload({
      url: $base.Upload,
      file: chosen.file,
      fileName: chosen.name,
      name: 'uploadFile',
      fields: { ...UPLOAD_FIELDS },
      busy: true,
      // The attachment changes only once the upload is accepted, so a refused one leaves the
      // earlier state.
      onUploaded(url) {
        state.attachment = { Type: '文档', Url: url };
        toast('上传成功');
      },
    });
  }

  async function chooseAttachment(): Promise<void> {
    // An index other than 0, 1 or 2 falls through and changes nothing.
    const i = await ui.showActionSheet(ATTACHMENT_SHEET);
    if (i === 0) await uploadDocument();
    else if (i === 1 || i === 2) {
      const Type = i === 1 ? '图片' : '视频';
      const fields = i === 1 ? { ...UPLOAD_FIELDS } : { ...UPLOAD_FIELDS, sourceType: ['album', 'camera'] as ('album' | 'camera')[] };
      TOOL.chooseUploadFile(
        fields,
        (url) => void (state.attachment = { Type, Url: url }),
        i === 1 ? 1 : 2,
      );
    }
  }

  function removeAttachment(): void {
    state.attachment = null;
  }

  async function openDocument(url: string): Promise<void> {
    ui.showLoading('请稍后');
    try {
      await graphics.openDocument(url);
    } catch (e) {
      errorLog.write('document', `not opened: ${errorKind(e)}`);
    } finally {
      ui.hideLoading();
    }
  }

  function onPrice(text: string): void {
    state.ware.Price = mode === 'new' ? filterPrice(text) : text;
  }

  /* ---------- saving ---------- */

  function done(): void {
    if (mode === 'new') {
      // Must come before clear(): resetting pendingCoursewareID in fileStep has queued the
      // watcher, which would otherwise write the finished item back as a draft.
      keeping = false;
      kept.clear();
    }
    if (mode === 'new') void nav.push('/pages/mine/courseware/list');
    else nav.back(1);
  }

  function submitCourse(): void {
    // Spread order decides: the form comes last and wins over the fixed or loaded members, and the
    // check below sees the merged record.
    const course =
      mode === 'new'
        ? {
            Collection_volume: 0,
            Sharing_quantity: 0,
            Browse_volume: 0,
            User_id: stafferId(),
            Author: '',
            User_name: session.get(KEYS.NameS),
            Hospital_name: '',
            ...state.course,
          }
        : (() => {
            const { UUID: _uuid, ...rest } = { ...(state.loadedCourse ?? {}) } as Record<string, unknown>;
            return { ...rest, ...state.course };
          })();
    const problem = courseProblem(course);
    if (problem) return toast(problem);
    // a failed save keeps the form as typed
    const answer = (res: ApiResponse) => {
      if (saved(res)) done();
    };
    // The id is drawn from the record before ClientId is added, so an unchanged form gives the
    // same id again and an edited one a new id.
    const sent =
      mode === 'new'
        ? call('SetMobileCourse', JSON.stringify({ ...course, ClientId: courseIds.id(course) }))
        : call('ResetMobileCourse', JSON.stringify(course));
    sent.then(answer, () => undefined);
  }

  // Second step of a courseware save. `first` is the answer to the record step, whose message must
  // be 正常 too; on a retry it is null and only the file answer counts.
  function fileStep(coursewareId: NumOrText, first: ApiResponse | null): void {
    // The cast relies on submitCourseware having run the checks, which refuse a missing
    // attachment.
    const a = state.attachment as Attachment;
    const { Type, Url } = attachmentFields(a);
    const finish = (res: ApiResponse) => {
      // A new file needs ResultID exactly 1, an update anything except 0.
      const ok = mode === 'new' ? res.data.ResultID === 1 : res.data.ResultID !== 0;
      const messages = res.data.ResultMessage === '正常' && (first === null || first.data.ResultMessage === '正常');
      if (ok && messages) {
        state.pendingCoursewareID = null;
        done();
      }
    };
    if (mode === 'new') {
      call('SetCoursewareFile', { CoursewareID: coursewareId, Title: state.ware.Title, Url, Type, StafferID: stafferId() }).then(finish, () => undefined);
    } else {
      // CoursewareFileID comes from the file row that load() read, and is undefined when there was
      // none.
      call('ResetCoursewareFile', {
        CoursewareFileID: state.loadedFile?.CoursewareFileID,
        CoursewareID: coursewareId,
        Title: state.ware.Title,
        Type,
        Url,
        Size: '',
        StafferID: stafferId(),
      }).then(finish, () => undefined);
    }
  }

  function submitCourseware(): void {
    const problem = coursewareProblem(state.ware, state.attachment);
    if (problem) return toast(problem);
    if (mode === 'new') {
      // the courseware was stored before and only its file is missing
      if (state.pendingCoursewareID !== null) return fileStep(state.pendingCoursewareID, null);
      const ware = { ClassID: 0, StafferID: stafferId(), Collection_volume: 0, Sharing_quantity: 0, Browse_volume: 0, ...state.ware };
      call('SetCourseware', JSON.stringify({ ...ware, ClientId: wareIds.id(ware) })).then((res) => {
        if (res.data.ResultID === 0) return;
        const id = resultRows(res, 'Data')[0]?.CoursewareID;
        if (id === undefined || id === null || id === '') return;
        // Set before the file step starts, so that a refused or lost file answer leaves the id for
        // the next submit, and the draft carries it through a reload.
        state.pendingCoursewareID = id;
        fileStep(id, res);
      }, () => undefined);
      return;
    }
    // A copy, because the deletes below must not strip loadedWare, from which a repeated submit
    // starts again.
    const loaded = { ...(state.loadedWare ?? {}) } as Record<string, unknown>;
    for (const k of COURSEWARE_OWN_MEMBERS) delete loaded[k];
    const ware: Record<string, unknown> = { ...loaded, StafferID: stafferId(), ...state.ware };
    call('ResetCourseware', JSON.stringify(ware)).then((res) => {
      if (res.data.ResultID === 0) return;
      // CoursewareID has to survive the deletes above, since the file step refers to the record by
      // it.
      fileStep(ware.CoursewareID as NumOrText, res);
    }, () => undefined);
  }

  function submit(): void {
    // In update mode the loaded item decides, not the tab. A null kind matches neither branch, so
    // nothing is sent.
    const sort = mode === 'new' ? state.tab : state.kind;
    if (sort === 0) submitCourse();
    else if (sort === 1) submitCourseware();
  }

  return {
    state,
    load,
    open,
    uploadCover,
    removeCover,
    chooseAttachment,
    removeAttachment,
    openDocument,
    onPrice,
    submit,
    // A function, so each call reflects the current attachment; null means there is nothing to
    // show.
    view: () => attachmentView(state.attachment),
  };
}
