/*
 * Drives the queue chooser against a fake platform that answers by the QueueID in the request, and
 * checks the resulting state, requests and navigation. Picks are passed in the tree picker's form,
 * a chosen node with its ancestors in parents. Choosing a queue or loading the tree starts work
 * that the tests do not await directly, so they call flush before reading what an answer fills in;
 * class and source picks can be read at once. The platform is renewed before each test, and tests
 * that need a failed or late answer replace p.respond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, freshPlatform, answer } from '~/common/testing';
import { sentData, sentSid, type FakePlatform } from '~/platform/fake';
import type { TreePickerChosen } from '~/components/common/treePicker';
import type { DepartmentNode } from '~/common/utils';
import { createSelectQueue } from './selectQueue';

let p: FakePlatform;
/**
 * The fixed parent 110 supplies the first part of the path, so queue 111 reads as 心血管内科->高血压随访队列.
 */
const queue = (ClassID: number, Name: string): TreePickerChosen<DepartmentNode> => ({
  ClassID, FatherClassID: 110, NodeCode: 1, Type: 3, Name, id: ClassID,
  parents: [{ ClassID: 110, FatherClassID: 0, NodeCode: 1, Type: 2, Name: '心血管内科', id: 110 }],
});
const SOURCES = [
  { ID: 1, ParentID: 0, Name: '门诊' },
  { ID: 2, ParentID: 1, Name: '专病门诊' },
];
/**
 * The three queues differ in PatientSourceDefault. Queue 111 has a row with its own ID followed by
 * sources 1 and 2, 112 has no rows, and 121 has just the row with its own ID. That own row never
 * shows up in the expected ids.
 */
const INFO: Record<number, unknown> = {
  111: {
    PatientClassificationDiseases: [{ DiseasesName: ' 高血压 门诊 ' }],
    PatientClassification: [{ classID: 9, className: '复诊' }],
    PatientSource: SOURCES,
    PatientSourceDefault: [{ ID: 111, Name: 'q' }, { ID: 1, Name: '门诊' }, { ID: 2, Name: '专病门诊' }],
  },
  112: { PatientClassificationDiseases: [{ DiseasesName: '冠心病' }], PatientClassification: [], PatientSource: SOURCES, PatientSourceDefault: [] },
  121: { PatientClassificationDiseases: [{ DiseasesName: '糖尿病' }], PatientClassification: [], PatientSource: SOURCES, PatientSourceDefault: [{ ID: 121, Name: 'q' }] },
};

beforeEach(() => {
  p = freshPlatform();
  p.memory.set('StafferID', 100001);
  p.respond = (req) => (sentSid(req) === 'GetEnqueueInformation' ? answer(INFO[Number(sentData(req).QueueID)] ?? {}) : answer({}));
});

describe('queue chooser', () => {
  it('a queue brings its default chain, display name without blanks and its classes; a class extends the name', async () => {
    const m = createSelectQueue();
    expect(m.canGenerate.value).toBe(false);
    m.chooseQueue([queue(111, '高血压随访队列')]);
    await flush();
    // The disease name has blanks at both ends and in the middle, and all of them are gone from
    // queuedName.
    expect(m.state).toMatchObject({ queuePath: '心血管内科->高血压随访队列', sourcePath: '门诊->专病门诊', PatientSourceString: '1,2', queuedName: '高血压门诊-高血压随访队列', showClass: true });
    m.chooseClass([{ classID: 9, className: '复诊', Name: '复诊', parents: [] }]);
    expect(m.state.queuedName).toBe('高血压门诊-高血压随访队列-复诊');
    expect(m.canGenerate.value).toBe(true);
    m.state.Nurse = 'N';
    m.generate();
    const data = JSON.parse(new URLSearchParams(p.navLog[0].split('?')[1]).get('data')!);
    expect(data).toEqual({ QueueID: 111, StafferID: 100001, PatientClassificationID: 9, PatientSourceString: '1,2', DoctorsName: '', NurseName: 'N', queuedName: '高血压门诊-高血压随访队列-复诊' });
  });

  it('a second queue clears the class; an empty chain keeps the source, a chain of one clears it', async () => {
    const m = createSelectQueue();
    m.chooseQueue([queue(111, '高血压随访队列')]);
    await flush();
    m.chooseClass([{ classID: 9, className: '复诊', Name: '复诊', parents: [] }]);
    m.chooseQueue([queue(112, '冠心病康复队列')]);
    await flush();
    // Queue 112 has no default rows, so '1,2' is left over from queue 111, while the class picked
    // for 111 is gone.
    expect(m.state).toMatchObject({ classLabel: '', PatientClassificationID: '', showClass: false, PatientSourceString: '1,2', queuedName: '冠心病-冠心病康复队列' });
    m.chooseQueue([queue(121, '糖尿病管理队列')]);
    await flush();
    // Queue 121 does have a default chain, but nothing remains after its own row, so the source is
    // overwritten with empty text and canGenerate turns false.
    expect(m.state).toMatchObject({ sourcePath: '', PatientSourceString: '' });
    expect(m.canGenerate.value).toBe(false);
    m.generate();
    expect(p.navLog).toEqual([]);
  });

  it('a source picked from the tree reads as its path and id chain; an empty pick changes nothing', () => {
    const m = createSelectQueue();
    expect(m.chooseSource([])).toBe(false);
    m.chooseSource([{ ID: 2, ParentID: 1, Name: '专病门诊', parents: [{ ID: 1, ParentID: 0, Name: '门诊' }] }]);
    expect([m.state.sourcePath, m.state.PatientSourceString]).toEqual(['门诊->专病门诊', '1,2']);
  });

  it('a failed or late information answer changes nothing but the chosen queue', async () => {
    const m = createSelectQueue();
    let release: (() => void) | undefined;
    // The answer for 111 is held back until release is called, while 112 is refused straight away.
    p.respond = (req) =>
      Number(sentData(req).QueueID) === 111
        ? new Promise((r) => (release = () => r(answer(INFO[111]))))
        : answer({}, 0);
    m.chooseQueue([queue(111, '高血压随访队列')]);
    m.chooseQueue([queue(112, '冠心病康复队列')]);
    await flush();
    // By now 112 is chosen, so the answer for 111 must be dropped; otherwise its names and source
    // would appear under the wrong queue.
    release?.();
    await flush();
    expect(m.state).toMatchObject({ QueueID: 112, queueName: '冠心病康复队列', sourcePath: '', queuedName: '', showClass: false });
  });

  it('the queue tree is rebuilt on every show; "{}" means no queues, a failure keeps the tree', async () => {
    const m = createSelectQueue();
    const nodes = [
      { ClassID: 110, FatherClassID: 0, NodeCode: 1, Type: 2, Name: '心血管内科' },
      { ClassID: 111, FatherClassID: 110, NodeCode: 1, Type: 3, Name: '高血压随访队列' },
    ];
    p.respond = () => answer({ ClassList: nodes });
    m.loadQueues();
    await flush();
    expect(sentData(p.requests[0])).toEqual({ user_id_name: 'StafferID' });
    // The flat rows are nested by FatherClassID: 111 points to 110 and becomes its child.
    expect(m.state.queueTree.map((n) => [n.Name, n.children?.map((c) => c.Name)])).toEqual([['心血管内科', ['高血压随访队列']]]);
    p.respond = () => answer({}, 0);
    m.loadQueues();
    await flush();
    expect(m.state.queueTree).toHaveLength(1);
    p.respond = () => answer({});
    m.loadQueues();
    await flush();
    expect(m.state.queueTree).toEqual([]);
  });
});
