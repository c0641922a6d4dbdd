// Skin consultation: the question and its pictures, the one reply (written, replaced or deleted by
// its author), and a group conversation with the patient. A typed reply stays in the field until
// the service has stored it.
import { computed, reactive, watch } from 'vue';
import { graphics, nav, ui, type StoredValue } from '~/platform';
import { call, parseRecord, type Id, type PictureInquiry } from '~/common/api';
import { KEYS, session } from '~/common/session';
import { replyStored } from '~/common/workbench/replies';
import { TOOL } from '~/common/common';
import { sameId } from '~/common/readers';
import { formDraft, offerDraft } from '~/common/drafts/formDraft';
import { isRecord } from '~/common/readers';

/**
 * Deleting keeps no separate flag: remove() stores this text as the reply content, and hasReply()
 * reads it as no reply. Records already deleted carry it, so with another value here they would
 * show up as replied.
 */
export const DELETED_REPLY = 'Doctor delete comment';
export const GROUP_DONE = '添加成功';

/**
 * What the screen needs beyond the picture inquiry. The record is parsed from page query text, so
 * its fields are optional and createGroup() puts '' where the patient's id or name is absent.
 */
export interface ConsultationDetail extends PictureInquiry {
  imgs?: string[];
  Name?: string;
  queueName?: string;
  PatientID?: Id;
}

/**
 * False for a null record, for empty content and for the deletion text; other content counts as a
 * reply.
 */
export function hasReply(c: Pick<PictureInquiry, 'RevertContent'> | null): boolean {
  const r = c?.RevertContent;
  return r !== undefined && r !== null && r !== '' && r !== DELETED_REPLY;
}

/** the reply typed to one consultation and not stored yet */
export const replyDraft = (id: Id) => formDraft<{ reply: string }>(`skinReply.${String(id)}`, (v): v is { reply: string } => isRecord(v) && typeof v.reply === 'string');

/** today's date in UTC, YYYY-MM-DD */
export const utcDay = (d: Date) => d.toISOString().slice(0, 10);

/**
 * The clock is a parameter so that a caller can fix the day written into RevertDateTime.
 */
export function createConsultation(now: () => Date = () => new Date()) {
  const state = reactive({
    stafferId: session.get(KEYS.StafferID) as StoredValue,
    name: session.get(KEYS.NameS) as StoredValue,
    record: null as ConsultationDetail | null,
    reply: '',
    sending: false,
    /** the group was created; the screen is about to close */
    grouped: false,
  });

  const replied = computed(() => hasReply(state.record));
  // Stays null until open() has settled the offer of an earlier draft. Text typed before that is
  // therefore not written over the stored draft by the watcher below.
  let kept: ReturnType<typeof replyDraft> | null = null;
  watch(
    () => state.reply,
    (reply) => kept?.write({ reply }),
  );
  // Needs a present reply as well as a matching author: after a deletion the record still holds
  // its StafferID, yet this turns false.
  const mine = computed(() => replied.value && sameId(state.stafferId, state.record?.StafferID));

  // Shared by send() and remove(). Resolves to true on ResultID 1 alone; a rejected call becomes
  // false, so the callers need no catch. They change the record only after true.
  function store(content: string): Promise<boolean> {
    const record = state.record;
    if (!record) return Promise.resolve(false);
    state.sending = true;
    return call('ResetTPatientPictureInquiry', {
      RevertContent: content,
      RevertDateTime: utcDay(now()),
      StafferID: state.stafferId,
      ID: record.ID,
    }).then(
      (res) => {
        state.sending = false;
        if (res.data.ResultID === 1) return true;
        if (res.data.ResultMessage) TOOL.ShowToast(res.data.ResultMessage);
        return false;
      },
      () => {
        state.sending = false;
        return false;
      },
    );
  }

  return {
    state,
    replied,
    mine,
    async open(query: Record<string, string>): Promise<void> {
      state.record = parseRecord<ConsultationDetail>(query.detail);
      const id = state.record?.ID;
      // Without an id there is no key to keep a draft under.
      if (id === undefined || id === null || id === '') return;
      const draft = replyDraft(id);
      // A stored draft is offered just for an empty field, so text already typed is not replaced.
      if (state.reply === '') await offerDraft(draft, (d) => (state.reply = d.reply));
      kept = draft;
      // Catches up on what was typed while the offer was open, when the watcher had no draft to
      // write to.
      draft.write({ reply: state.reply });
    },
    /** the reply field was confirmed */
    async send(): Promise<void> {
      // The text is held here because the field can change during the request; the record gets
      // what was sent, not what the field holds by then.
      const text = state.reply;
      if (!text.trim() || state.sending) return;
      if (!(await store(text))) return;
      const r = state.record;
      if (!r) return;
      r.STAFFERNAME = String(state.name);
      r.StafferID = String(state.stafferId);
      r.RevertContent = text;
      r.RevertDateTime = utcDay(now());
      replyStored(r.ID, { RevertContent: r.RevertContent, RevertDateTime: r.RevertDateTime, STAFFERNAME: r.STAFFERNAME, StafferID: r.StafferID });
      // what was typed after sending stays
      if (state.reply === text) state.reply = '';
    },
    async remove(): Promise<void> {
      const answer = await ui.showModal({ title: '确定要删除吗？', content: '' });
      if (!answer.confirm || state.sending) return;
      // Taken before the request, so the marker goes to the record whose reply was deleted.
      const r = state.record;
      if (!(await store(DELETED_REPLY)) || !r) return;
      r.RevertContent = DELETED_REPLY;
      replyStored(r.ID, { RevertContent: r.RevertContent, RevertDateTime: r.RevertDateTime, STAFFERNAME: r.STAFFERNAME, StafferID: r.StafferID });
    },
    createGroup(): void {
      const r = state.record;
      // Once a group exists, a tap in the 800 ms before the screen goes back creates no second
      // one. After a refusal grouped is still false and the user can try again.
      if (!r || state.grouped) return;
      const members = [
        { MF_ID: state.stafferId, MF_Name: state.name, MF_Post: '医生', isCreate: true },
        { MF_ID: r.PatientID ?? '', MF_Name: r.Name ?? '', MF_Post: '医生' },
      ];
      call('CreateMessage_GrouptoUser', { Json: JSON.stringify(members) }).then(
        (res) => {
          // Both parts must match: ResultID 1 with another message shows that message and keeps
          // the screen open.
          if (res.data.ResultID === 1 && res.data.ResultMessage === '成功') {
            state.grouped = true;
            TOOL.ShowToast(GROUP_DONE);
            setTimeout(() => nav.back(1), 800);
          } else {
            TOOL.ShowToast(res.data.ResultMessage);
          }
        },
        () => undefined,
      );
    },
    preview: (src: string) => graphics.previewImage([src], 0),
  };
}
