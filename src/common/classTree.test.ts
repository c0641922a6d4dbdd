/*
 * Runs loadClassTree against a fake platform that gives whatever reply the case chooses, then
 * checks the request sent and the tree or null that comes back. A staffer id goes into the fresh
 * platform's memory before each case, since the request reads it from the session. Trees are
 * reduced to nested names before comparing, which keeps the expectations short while still showing
 * parentage and order. withAllQueues is checked by itself, with no request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform, flush } from '~/common/testing';
import { failure, ok, sentData, sentSid, type FakePlatform, type HttpReply } from '~/platform/fake';
import { KEYS } from '~/common/session';
import { ALL_QUEUES, loadClassTree, withAllQueues, type DepartmentTree } from './classTree';

let p: FakePlatform;
beforeEach(() => {
  p = freshPlatform();
  p.memory.set(KEYS.StafferID, 100001);
});

const envelope = (ResultID: number, ResultData: string): HttpReply => ok({ ResultID, ResultMessage: '', ResultData });
/**
 * 112 (NodeCode 2) stands before 111 (NodeCode 1), so a builder that kept the order of arrival
 * would fail the first case.
 */
const NODES = [
  { ClassID: 110, FatherClassID: 0, NodeCode: 1, Type: 2, Name: '心血管内科' },
  { ClassID: 112, FatherClassID: 110, NodeCode: 2, Type: 3, Name: '冠心病康复队列' },
  { ClassID: 111, FatherClassID: 110, NodeCode: 1, Type: 3, Name: '高血压随访队列' },
  { ClassID: 120, FatherClassID: 0, NodeCode: 2, Type: 2, Name: '内分泌科' },
];
/**
 * A null tree stays null here, which keeps a failed load distinct from an empty tree.
 */
const names = (tree: DepartmentTree | null) => tree?.map((n) => [n.Name, (n.children ?? []).map((c) => c.Name)]) ?? null;

async function load(reply: HttpReply) {
  p.respond = () => reply;
  const tree = loadClassTree();
  await flush();
  return tree;
}

describe('the staffer’s class tree', () => {
  it('asks for the signed-in staffer’s list and builds the tree, children by NodeCode', async () => {
    const tree = await load(envelope(1, JSON.stringify({ ClassList: NODES })));
    expect(p.requests.map(sentSid)).toEqual(['GetStafferClassList']);
    expect(sentData(p.requests[0])).toEqual({ user_id_name: 'StafferID' });
    expect(names(tree)).toEqual([
      ['心血管内科', ['高血压随访队列', '冠心病康复队列']],
      ['内分泌科', []],
    ]);
    expect(tree?.[0].id).toBe(110);
  });

  // The ResultID 0 reply carries the full NODES list, so its null can only come from the ResultID
  // check and not from missing data.
  it.each([
    ['"{}" (no queues)', envelope(1, '{}'), []],
    ['an empty ClassList', envelope(1, JSON.stringify({ ClassList: [] })), []],
    ['ClassList entries that are no records', envelope(1, JSON.stringify({ ClassList: [null, 3, NODES[3]] })), [['内分泌科', []]]],
    ['ResultID 0', envelope(0, JSON.stringify({ ClassList: NODES })), null],
    ['a ResultData that is not JSON', envelope(1, 'not json'), null],
    ['a ResultData that is no object', envelope(1, '[1,2]'), null],
    ['no answer at all', failure('request:fail '), null],
  ])('reads %s', async (_what, reply, expected) => {
    expect(names(await load(reply))).toEqual(expected);
  });

  it('puts the "全部" root, ClassID 0, before the tree for the queue filters', () => {
    const tree: DepartmentTree = [{ ClassID: 110, FatherClassID: 0, NodeCode: 1, Type: 2, Name: '心血管内科', id: 110 }];
    expect(withAllQueues(tree)).toEqual([{ ClassID: 0, FatherClassID: -1, NodeCode: 0, Type: 1, Name: ALL_QUEUES, id: 0 }, tree[0]]);
    // The expectation above uses the constant itself, so the literal text needs its own check.
    expect(ALL_QUEUES).toBe('全部');
  });
});
