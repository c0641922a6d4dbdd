// The composer shared by the four kinds of announcement: new and edit modes, the recipient cell,
// the attachment of each kind, the checks and the publish.
import { computed, reactive, watch } from 'vue';
import { nav } from '~/platform';
import type { Query } from '~/platform';
import { definePageFields } from '~/platform/pageScope';
import { call, encodeRecord, parseRecord, resultObject, resultRows } from '~/common/api';
import type { Announcement, NoticeKind, RecipientPerson as PersonRow } from '~/common/api/contracts/notices';
import { TOOL } from '~/common/common/tool';
import { KEYS, session } from '~/common/session';
import { createPictureGrid } from '~/components/common/pictureGrid';
import { clientIdFor, formDraft, isSentWrite, offerDraft, type SentWrite } from '~/common/drafts/formDraft';
import { isRecord } from '~/common/readers';
import { missionFields, questionFields, recipientFields } from './noticeFields';
import { cellIsPrompt, departmentLabel, parsePersonList, publishSelectType, recipientSummary, RECIPIENT_PROMPT } from './noticeRecipients';
import {
  composerCheck,
  kindFields,
  MAX_PICTURES,
  MODE_EDIT,
  MODE_NEW,
  picturesOf,
  recordOf,
  type Draft,
  type Picture,
} from './noticeKinds';

const toast = (title: string) => TOOL.ShowToast(title);

/** a new announcement's typed texts and uploaded addresses, and the id of a publish already sent */
export interface KeptComposer extends Draft {
  /**
   * null until a publish has gone out. isKept does not look at it; restore checks it instead, so a
   * bad value costs the id and not the typed texts.
   */
  sent: SentWrite | null;
}
const isKept = (v: unknown): v is KeptComposer =>
  isRecord(v) &&
  typeof v.MP_Title === 'string' &&
  typeof v.MP_Content === 'string' &&
  Array.isArray(v.pictures) &&
  typeof v.video === 'string' &&
  isRecord(v.questionData) &&
  isRecord(v.missionData);

/**
 * The kind is part of the key, e.g. 'notice.1' and 'notice.2', so drafts of different kinds don't
 * overwrite each other.
 */
export const composerDraft = (kind: NoticeKind) => formDraft<KeptComposer>(`notice.${kind}`, isKept);

export function createComposer(kind: NoticeKind) {
  // Checktype stays null until a recipient choice is made; prepareEdit and show rely on null to
  // tell "no choice yet" from an empty choice.
  const recipients = definePageFields(recipientFields, { Checktype: null, selected: [], AddlistArr: [] });
  const mission = definePageFields(missionFields, { missionData: {} });
  const question = definePageFields(questionFields, { questionData: {} });

  // The grid comes first because state takes grid.uploading while it is built. items is a function
  // for the opposite need: state doesn't exist yet here, and restore later replaces the pictures
  // array.
  const grid = createPictureGrid<Picture>({
    max: MAX_PICTURES,
    items: (): Picture[] => state.pictures,
    entry: (url) => ({ url }),
    sourceType: ['album', 'camera'],
    compress: true,
  });
  const state = reactive({
    statu: '',
    /** the announcement being edited, as loaded; null for a new one */
    loaded: null as Announcement | null,
    MP_Title: '',
    MP_Content: '',
    /** recipient ids joined by "," */
    MP_Person: '',
    label: RECIPIENT_PROMPT,
    patientList: [] as PersonRow[],
    pictures: [] as Picture[],
    /** pictures chosen whose upload has not answered yet */
    uploading: grid.uploading,
    video: '',
    sending: false,
  });

  const labelIsPrompt = computed(() => cellIsPrompt(recipients.Checktype));

  const kept = composerDraft(kind);
  const ids = clientIdFor();
  /** what is typed is kept from the moment the offer of an earlier draft is answered */
  let keeping = false;
  // Does nothing while an earlier draft waits for its answer, since a write would overwrite it.
  // keeping is turned on only for new announcements, so edits leave no draft.
  const keep = () => {
    if (keeping) kept.write({ ...draft(), sent: ids.current() });
  };
  // deep is needed to notice changes inside the pictures array. Recipients are neither watched nor
  // stored, so they must be chosen again after a restore.
  watch(() => [state.MP_Title, state.MP_Content, state.pictures, state.video, question.questionData, mission.missionData], keep, { deep: true });

  function restore(d: KeptComposer): void {
    state.MP_Title = d.MP_Title;
    state.MP_Content = d.MP_Content;
    state.pictures = picturesOf(d.pictures);
    state.video = d.video;
    if (Object.keys(d.questionData).length) question.questionData = d.questionData as typeof question.questionData;
    if (Object.keys(d.missionData).length) mission.missionData = d.missionData;
    ids.restore(isSentWrite(d.sent) ? d.sent : null);
  }

  async function offerKept(): Promise<void> {
    // A form that already has text, pictures or a video is not offered the draft, as restore would
    // overwrite it.
    const empty = !state.MP_Title && !state.MP_Content && !state.pictures.length && !state.video;
    if (empty) await offerDraft(kept, restore);
    // Set once the offer is settled, then written at once, so the stored draft matches the form as
    // the offer left it.
    keeping = true;
    keep();
  }

  function load(query: Query): void {
    state.statu = query.statu ?? '';
    if (state.statu === MODE_NEW) void offerKept();
    if (state.statu !== MODE_EDIT) return;
    const rec = parseRecord<Announcement>(query.DataList);
    if (!rec) return;
    state.loaded = rec;
    state.MP_Title = typeof rec.MP_Title === 'string' ? rec.MP_Title : '';
    state.MP_Content = typeof rec.MP_Content === 'string' ? rec.MP_Content : '';
    state.MP_Person = rec.MP_Person == null ? '' : String(rec.MP_Person);
    // Must be set before prepareEdit, which joins these names into the label.
    state.patientList = parsePersonList(query.patientList);
    prepareEdit(rec);
  }

  function prepareEdit(rec: Announcement): void {
    state.label = '';
    if (Number(rec.MP_SelectType) === 2) {
      state.label = state.patientList.map((p) => p.MF_Name).join('、');
    } else {
      // The stored ids are dropped until the department list confirms them, so a publish in
      // between, or after a failed list, stops at the recipient check.
      state.MP_Person = '';
      void call('GetClassKsBzTree', { OperatorID: session.get(KEYS.StafferID) }).then(
        (res) => {
          if (res.data.ResultID !== 1) return;
          const cell = departmentLabel(rec.MP_Departments, resultRows(res, 'Data'));
          // a recipient page confirmed meanwhile has the last word
          if (recipients.Checktype !== null) return;
          state.label = cell.label;
          state.MP_Person = cell.MP_Person;
        },
        () => undefined,
      );
    }
    // MP_Accessory takes a different form per kind: a picture list, a video address, or a
    // questionnaire or course record.
    if (kind === 1) state.pictures = picturesOf(rec.MP_Accessory);
    if (kind === 2) state.video = typeof rec.MP_Accessory === 'string' ? rec.MP_Accessory : '';
    if (kind === 3) question.questionData = recordOf(rec.MP_Accessory);
    if (kind === 4) mission.missionData = recordOf(rec.MP_Accessory);
  }

  /** the recipient cell after a trip to the recipient page */
  function show(): void {
    // The current cell goes in as well, because with no choice made it is what must come back: a
    // loaded '110,120,130' survives a show in edit mode.
    const cell = recipientSummary({ label: state.label, MP_Person: state.MP_Person }, recipients);
    state.label = cell.label;
    state.MP_Person = cell.MP_Person;
  }

  function openRecipients(): void {
    if (state.statu !== MODE_EDIT || !state.loaded) {
      void nav.push('/subPages/notice/newNotice/notiveObject');
      return;
    }
    const q = `MP_Person=${encodeURIComponent(state.MP_Person)}&MP_SelectType=${encodeURIComponent(String(state.loaded.MP_SelectType ?? ''))}&patientList=${encodeRecord(state.patientList)}`;
    void nav.push(`/subPages/notice/newNotice/notiveObject?${q}`);
  }

  function chooseVideo(): void {
    TOOL.chooseUploadFile(
      { user: 'test', sourceType: ['album', 'camera'] },
      (url) => void (state.video = url),
      2,
    );
  }

  function videoFailed(): void {
    toast('播放失败!');
  }

  const draft = (): Draft => ({
    MP_Title: state.MP_Title,
    MP_Content: state.MP_Content,
    pictures: state.pictures,
    video: state.video,
    questionData: question.questionData,
    missionData: mission.missionData,
  });

  // Checks content, then recipients, then mode, so a page opened without a known mode still gets
  // the messages but sends nothing. A refused or failed call leaves the typed fields in place for
  // another try.
  async function publish(): Promise<void> {
    // A second tap while a request runs is ignored; the finally block lifts this even after a
    // failure.
    if (state.sending) return;
    const problem = composerCheck(kind, draft());
    if (problem) return toast(problem);
    if (state.MP_Person === '') return toast('请选择公告对象');
    if (state.statu !== MODE_NEW && state.statu !== MODE_EDIT) return;
    // A choice from the recipient page is translated, e.g. Checktype 2 is sent as MP_SelectType 1;
    // without one, the loaded announcement's mode is used.
    const fields = { ...kindFields(kind, draft(), state.loaded), MP_Person: state.MP_Person, MP_SelectType: publishSelectType(recipients.Checktype, state.loaded?.MP_SelectType) };
    state.sending = true;
    try {
      let res;
      if (state.statu === MODE_NEW) {
        // the same content sent again after a lost answer carries the same id
        const MP_ClientId = ids.id(fields);
        // Runs after the id is made and before the request, so that the id is already stored if
        // the page is reloaded before the answer.
        keep();
        res = await call('SetTmobileMessagePublic', { MP_StafferId: session.get(KEYS.StafferID), MP_Type: String(kind) as '1', ...fields, MP_ClientId });
      } else {
        // an edit stores the same values however often it is repeated
        res = await call('RestTmobileMessagePublicPeople', { ...fields, MP_Id: state.loaded?.MP_Id ?? '' });
      }
      if (res.data.ResultID === 1) {
        resultObject(res);
        if (state.statu === MODE_NEW) {
          // Keeping stops before the draft is cleared; otherwise a later watcher run could write
          // the published content back.
          keeping = false;
          kept.clear();
        }
        nav.back(1);
      }
    } catch {
      // the gateway has said what went wrong
    } finally {
      state.sending = false;
    }
  }

  return {
    state,
    recipients,
    mission,
    question,
    labelIsPrompt,
    canAddPicture: grid.canAdd,
    load,
    show,
    openRecipients,
    addPictures: grid.add,
    removePicture: grid.remove,
    chooseVideo,
    videoFailed,
    publish,
    openQuestionPicker: () => void nav.push('/subPages/notice/newNotice/question'),
    openMissionPicker: () => void nav.push('/subPages/notice/newNotice/mission'),
    // An empty record makes composerCheck ask for a questionnaire again, and the change reaches
    // the draft through the watcher.
    clearQuestion: () => (question.questionData = {}),
    clearMission: () => (mission.missionData = {}),
  };
}
