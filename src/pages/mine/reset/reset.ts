// Password change: the checks against the stored digest and the reset of the signed-in staffer's password.
import { reactive } from 'vue';
import { nav } from '~/platform';
import { call } from '~/common/api';
import { md5 } from '~/common/api/cipher';
import { TOOL } from '~/common/common';
import { KEYS, session } from '~/common/session';

export function createReset() {
  const state = reactive({ old: '', password: '', confirm: '' });
  // read once, when the page is created
  const storedDigest = session.getPasswords().catch(() => '');
  const stafferId = session.get(KEYS.StafferID);

  async function submit(): Promise<void> {
    if (state.old === '') return TOOL.ShowToast('请输入原密码', 1000);
    if (state.password === '') return TOOL.ShowToast('请输入新密码', 1000);
    if (state.confirm === '') return TOOL.ShowToast('请确认新密码', 1000);
    const old = md5(state.old);
    const stored = await storedDigest;
    if (old !== String(stored).toUpperCase()) return TOOL.ShowToast('原密码错误', 1000);
    if (state.password !== state.confirm) return TOOL.ShowToast('两次密码输入不一致', 1000);
    const digest = md5(state.confirm);
    try {
      const res = await call('ResetMobileStafferPassword', { StafferID: stafferId, UserId: stafferId, Passwords: digest });
      if (!res.data.ResultID) return TOOL.ShowToast('请检查密码', 1000);
      void session.setPasswords(digest);
      nav.back(1);
    } catch {
      // the gateway reported it
    }
  }

  return { state, submit };
}
