// Choosing a department: a queue ticked in the staffer's tree opens its figures.
import { nav } from '~/platform';
import { encodeRecord, type ClassDetailRow } from '~/common/api';
import type { DepartmentNode } from '~/common/utils/trans_tree';
import type { TreePickerChosen } from '~/components/common/treePicker';

/** the queue entry the figures page reads, its department the nearest ancestor */
export function queueEntry(node: TreePickerChosen<DepartmentNode>): ClassDetailRow {
  const dept = node.parents.at(-1);
  return { ClassID: dept?.ClassID ?? 0, ClassName: String(dept?.Name ?? ''), DiseasesID: node.ClassID, DiseasesName: String(node.Name ?? '') };
}

export function openQueue(chosen: TreePickerChosen<DepartmentNode>[]): void {
  const node = chosen[0];
  if (node) void nav.push(`/subPages/mywork/statistics/dataDetails?data=${encodeRecord([queueEntry(node)])}`);
}
