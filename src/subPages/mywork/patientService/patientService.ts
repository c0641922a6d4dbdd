// Patient services, first step: the staffer picks one of their departments in the tree picker.
// The tree itself (departmentTree.vue) also serves the statistics' department choice.
import { reactive } from 'vue';
import { nav } from '~/platform';
import type { Id } from '~/common/api';
import { loadClassTree, type DepartmentNode, type DepartmentTree } from '~/common/classTree';
import type { TreePickerChosen } from '~/components/common/treePicker';

/** The staffer's department tree, opened in the picker once it has arrived. */
export function createDepartmentTree(openPicker: () => void) {
  const state = reactive({
    tree: [] as DepartmentTree,
    /** an answer came back (or failed): only now may the screen say "no data" */
    settled: false,
  });

  return {
    state,
    async load(): Promise<void> {
      const tree = await loadClassTree();
      state.settled = true;
      if (!tree) return;
      state.tree = tree;
      if (tree.length) openPicker();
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
