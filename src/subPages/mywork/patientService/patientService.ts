// Patient services, first step: the staffer picks one of their departments in the tree picker.
// The tree itself (departmentTree.vue) also serves the statistics' department choice.
import { reactive } from 'vue';
import { nav, type StoredValue } from '~/platform';
import { api, resultObject, rowsOf, type Id } from '~/common/api';
import { KEYS, session } from '~/common/session';
import { trans_tree, type DepartmentNode } from '~/common/utils/trans_tree';
import type { TreePickerChosen } from '~/components/common/treePicker';

/** The staffer's department tree, opened in the picker once it has arrived. */
export function createDepartmentTree(openPicker: () => void) {
  const state = reactive({
    stafferId: session.get(KEYS.StafferID) as StoredValue,
    tree: [] as DepartmentNode[],
    /** an answer came back (or failed): only now may the screen say "no data" */
    settled: false,
  });

  return {
    state,
    load(): void {
      api.GetStafferClassList(
        { StafferID: state.stafferId },
        (res) => {
          state.settled = true;
          if (res.data.ResultID !== 1) return;
          state.tree = trans_tree(rowsOf(resultObject(res)?.ClassList) as unknown as DepartmentNode[]);
          if (state.tree.length) openPicker();
        },
        () => (state.settled = true),
      );
    },
  };
}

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
