// The staffer's department tree, loaded once and opened in the tree picker as soon as it arrives;
// shared by patient services and the statistics' department choice.
import { reactive } from 'vue';
import { type StoredValue } from '~/platform';
import { api, resultObject, rowsOf } from '~/common/api';
import { KEYS, session } from '~/common/session';
import { trans_tree, type DepartmentNode } from '~/common/utils/trans_tree';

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
