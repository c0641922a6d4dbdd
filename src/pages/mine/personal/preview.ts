// Personal details: the profile read-only with its masked rows, editing and sign-out.
import { reactive } from 'vue';
import { nav, ui } from '~/platform';
import { call, sendQuietly } from '~/common/api';
import { session } from '~/common/session';
import { EMPTY_SHOWN, firstProfile, profileParams, shownProfile } from '~/common/account/profile';

export const SIGN_OUT_TITLE = '退出登录后，将不会收到新的推送消息';

export function createPreview() {
  const state = reactive({ shown: { ...EMPTY_SHOWN } });

  function show(): void {
    call('GetStafferSearch ', profileParams()).then(
      (res) => {
        if (!res.data.ResultID) return;
        const row = firstProfile(res.data.ResultData);
        if (row) state.shown = shownProfile(row);
      },
      () => undefined,
    );
  }

  async function signOut(): Promise<void> {
    const answer = await ui.showModal({ title: SIGN_OUT_TITLE, content: '', showCancel: true });
    if (!answer.confirm) return;
    // the service ends the session too; a back-end without this operation just ignores it
    sendQuietly('LogoutTMobileStaffer', {});
    session.clearKeepingConsent();
    await nav.reLaunch('/pages/login/login');
  }

  return { state, show, signOut, edit: () => void nav.push('/pages/mine/personal/persUpd') };
}
