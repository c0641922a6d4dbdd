// The staffer's department tree, loaded once and opened in the tree picker as soon as it arrives;
// shared by patient services and the statistics' department choice.
import { reactive } from 'vue';
import { loadClassTree, type DepartmentTree } from '~/common/classTree';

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
