// Queue chooser: a queue of the staffer, optionally a patient class, a patient source (the queue's
// default chain when it has one), the outpatient nurse and doctor; then the poster.
import { computed, reactive } from 'vue';
import { nav } from '~/platform';
import { KEYS, session } from '~/common/session';
import { loadClassTree, type DepartmentNode, type DepartmentTree } from '~/common/classTree';
import { call, encodeRecord, resultObject, resultRows } from '~/common/api';
import { sameId } from '~/common/readers';
import type { TreePickerChosen } from '~/components/common/treePicker';
import {
  buildSourceTree,
  chosenIds,
  chosenPath,
  defaultSource,
  queuedName,
  type EnrolmentRecord,
  type PatientClass,
  type SourceNode,
} from '~/common/enqueue/enqueue';
import type { NumOrText } from '~/common/api/contracts/types';

/**
 * A class row with its className repeated as Name, the label field that queue and source nodes
 * also carry.
 */
type ClassOption = PatientClass & { Name: string };

export function createSelectQueue() {
  const state = reactive({
    queueTree: [] as DepartmentTree,
    queuePath: '',
    QueueID: '' as NumOrText,
    queueName: '',
    diseaseName: '',
    classLabel: '',
    PatientClassificationID: '' as NumOrText | '',
    classes: [] as ClassOption[],
    showClass: false,
    sourceTree: [] as SourceNode[],
    sourcePath: '',
    PatientSourceString: '',
    Nurse: '',
    Doctors: '',
    queuedName: '',
  });

  // QueueID may be a number or text, so it is compared as text with its empty start value. Class,
  // nurse and doctor are optional and play no part here.
  const canGenerate = computed(() => String(state.QueueID) !== '' && state.PatientSourceString !== '');

  /** Rebuilds the queue tree; "{}" means no queues, a failed answer keeps the tree. */
  async function loadQueues(): Promise<void> {
    const tree = await loadClassTree();
    if (tree) state.queueTree = tree;
  }

  // Stores the pick at once and lets the later answer fill in sources, disease and classes. The
  // result true means that a node was picked, not that its information has arrived.
  function chooseQueue(chosen: TreePickerChosen<DepartmentNode>[]): boolean {
    const node = chosen[0];
    if (!node) return false;
    state.queuePath = chosenPath(node);
    state.QueueID = node.ClassID;
    state.queueName = node.Name;
    // A class belongs to the queue it was offered for, so it is cleared before the request goes
    // out and holds even if no answer comes.
    state.classLabel = '';
    state.PatientClassificationID = '';
    // Kept apart from the state, which may change while the request runs: if 111 is asked and 112
    // is chosen meanwhile, the ids differ when the answer for 111 arrives.
    const asked = node.ClassID;
    call('GetEnqueueInformation', { QueueID: asked }).then((res) => {
      // an answer for a queue no longer chosen changes nothing
      if (res.data.ResultID === 0 || !sameId(asked, state.QueueID)) return;
      if (!resultObject(res)) return;
      state.sourceTree = buildSourceTree(resultRows(res, 'PatientSource'));
      // Just the first disease row counts; with no row or no name this becomes empty text.
      state.diseaseName = String(resultRows(res, 'PatientClassificationDiseases')[0]?.DiseasesName ?? '');
      state.queuedName = queuedName(state.diseaseName, state.queueName);
      const chain = defaultSource(resultRows(res, 'PatientSourceDefault'));
      // No chain leaves the present source alone. A chain with empty path and ids is still an
      // object and passes this test, so it clears the source. For queue 111 in the tests it gives
      // 门诊->专病门诊 and '1,2'.
      if (chain) {
        state.sourcePath = chain.path;
        state.PatientSourceString = chain.ids;
      }
      const classes = resultRows(res, 'PatientClassification');
      state.classes = classes.map((c) => ({ ...c, Name: String(c.className) }));
      state.showClass = classes.length > 0;
    }, () => undefined);
    return true;
  }

  function chooseClass(chosen: TreePickerChosen<ClassOption>[]): boolean {
    const c = chosen[0];
    if (!c) return false;
    state.classLabel = String(c.className);
    state.PatientClassificationID = c.classID;
    // Rebuilt from its parts rather than added to the old queuedName, so picking a second class
    // replaces the first one instead of following it.
    state.queuedName = queuedName(state.diseaseName, state.queueName, String(c.className));
    return true;
  }

  // Replaces whatever source the queue brought. The ids run from the root to the picked node: node
  // 2 under parent 1 gives '1,2'. A later queue answer with a default chain overwrites this pick.
  function chooseSource(chosen: TreePickerChosen<SourceNode>[]): boolean {
    const node = chosen[0];
    if (!node) return false;
    state.sourcePath = chosenPath(node);
    state.PatientSourceString = chosenIds(node);
    return true;
  }

  // Without a chosen class PatientClassificationID stays empty text. The staffer's id is read from
  // the session at the moment of the call.
  function record(): EnrolmentRecord {
    return {
      QueueID: state.QueueID,
      StafferID: session.get(KEYS.StafferID) as NumOrText,
      PatientClassificationID: state.PatientClassificationID,
      PatientSourceString: state.PatientSourceString,
      DoctorsName: state.Doctors,
      NurseName: state.Nurse,
      queuedName: state.queuedName,
    };
  }

  function generate(): void {
    // The guard sits here as well as in canGenerate's readers, so a call without queue or source
    // navigates nowhere.
    if (!canGenerate.value) return;
    void nav.push(`/pages/mine/enqueue/QRCode/QRCode?data=${encodeRecord(record())}`);
  }

  return {
    state,
    canGenerate,
    loadQueues,
    chooseQueue,
    chooseClass,
    chooseSource,
    record,
    generate,
    history: () => void nav.push('/pages/mine/enqueue/QRHistory/QRHistory'),
  };
}
