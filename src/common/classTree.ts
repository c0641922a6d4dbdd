// The staffer's departments and queues as the tree the tree picker shows: one request, one reading.
import { call, resultList, resultObject } from '~/common/api';
import { KEYS, session } from '~/common/session';
import { trans_tree, type DepartmentNode, type DepartmentTree } from '~/common/utils/trans_tree';

export type { DepartmentNode, DepartmentTree };

/** the name of the root that stands for every queue (ClassID 0) */
export const ALL_QUEUES = '全部';

/**
 * Posts GetStafferClassList for the signed-in staffer and builds the tree from its ClassList.
 * Resolves to null when the answer is not ResultID 1, cannot be read, or never came: the screen
 * keeps the tree it had. An answer without a ClassList ("{}") is a staffer without queues.
 */
export async function loadClassTree(): Promise<DepartmentTree | null> {
  try {
    const res = await call('GetStafferClassList', { StafferID: session.get(KEYS.StafferID) });
    if (res.data?.ResultID !== 1 || !resultObject(res)) return null;
    return trans_tree<DepartmentNode>(resultList(res, 'ClassList') ?? []);
  } catch {
    // the gateway has told the staffer already
    return null;
  }
}

/** The tree with the "全部" root placed first, for the filters that narrow a list by queue. */
export function withAllQueues(tree: DepartmentTree): DepartmentTree {
  return [{ ClassID: 0, FatherClassID: -1, NodeCode: 0, Type: 1, Name: ALL_QUEUES, id: 0 }, ...tree];
}
