// Patient services, first step: the staffer picks one of their departments in the tree picker.
// The tree itself (components/workbench/departmentTree.vue) also serves the statistics' department choice.
import { reactive } from 'vue';
import { nav } from '~/platform';
import type { Id } from '~/common/api';
import type { DepartmentNode } from '~/common/classTree';
import type { TreePickerChosen } from '~/components/common/treePicker';

/** The department ticked, and "去查看" to its patients. */
export function createDepartmentChoice() {
  const state = reactive({ chosen: null as { ClassID: Id; Name: string } | null });
  return {
    state,
    choose(chosen: TreePickerChosen<DepartmentNode>[]): void {
      const node = chosen[0];
      state.chosen = node ? { ClassID: node.ClassID, Name: String(node.Name ?? '') } : null;
    },
    look(): void {
      const c = state.chosen;
      if (c)
        void nav.push(
          `/subPages/mywork/patientService/checkPatient?ClassID=${encodeURIComponent(String(c.ClassID))}&queueName=${encodeURIComponent(c.Name)}`,
        );
    },
  };
}
