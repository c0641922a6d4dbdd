// The chat's input modes: the drawer below the bar (drawn away first, closed 150 ms later) and
// the switch between typing and hold-to-talk.
import { reactive } from 'vue';
import type { ChatScope } from './scope';

export const DRAWER_MS = 150;

export function createChatDrawer(scope: ChatScope) {
  const state = reactive({
    iskeyboard: false,
    /** the drawer counts as open */
    showMore: false,
    /** the drawer is drawn open (it slides away before it counts as closed) */
    drawerUp: false,
  });

  function closeDrawer(): void {
    if (!state.showMore) return;
    state.drawerUp = false;
    scope.later(DRAWER_MS, () => {
      if (!state.drawerUp) state.showMore = false;
    });
  }

  function toggleDrawer(): void {
    if (state.showMore) closeDrawer();
    else {
      state.showMore = true;
      state.drawerUp = true;
      state.iskeyboard = false;
    }
  }

  function toggleKeyboard(): void {
    closeDrawer();
    state.iskeyboard = !state.iskeyboard;
  }

  return { state, closeDrawer, toggleDrawer, toggleKeyboard };
}
