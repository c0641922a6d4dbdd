// Sign-in: validation order, the answer's handling and the session writes.
import { reactive } from 'vue';
import { nav, storage } from '~/platform';
import { call, resultList } from '~/common/api';
import { md5 } from '~/common/api/cipher';
import { TOOL } from '~/common/common';
import { KEYS, session } from '~/common/session';
import { APP_NAME } from '~/common/account/brand';

export type { StafferRow } from '~/common/api';

/** the agreement page addresses; an empty host means this service's own /agreement folder */
export function agreementUrl(kind: 'user' | 'privacy', host: string, origin: string): string {
  const base = (host || `${origin}/agreement`).replace(/\/+$/, '');
  return kind === 'user' ? `${base}/userAgreement.html` : `${base}/privacy_app.html?name=${encodeURIComponent(APP_NAME)}`;
}

export function createLogin(origin: string) {
  const state = reactive({ account: '', password: '', consent: false, shown: false });

  function load(): void {
    // Consent holds only for the boolean true or the text 'true'; an empty or any other stored
    // value means not given.
    const stored = storage.get(KEYS.isCheckPermissions);
    state.consent = stored !== '' ? stored === true || stored === 'true' : false;
  }

  function setConsent(v: boolean): void {
    state.consent = v;
    storage.set(KEYS.isCheckPermissions, v);
  }

  // The first failed check ends the attempt, so one message shows at a time. The texts are not
  // trimmed: an account of one space passes as filled.
  function submit(): void {
    if (state.account === '') return TOOL.ShowToast('账号不能为空');
    if (state.password === '') return TOOL.ShowToast('密码不能为空');
    if (!state.consent) return TOOL.ShowToast('请勾选服务协议');
    call('GetTMobileStafferNewLogin', { PhoneNumber: state.account, Passwords: md5(state.password), LoginType: '0' }).then(
      (res) => {
        const env = res.data;
        if (env.ResultID === 0) return;
        const table = resultList(res, 'Table');
        // A missing Table ends silently, while an empty one below means that the account and
        // password matched nobody.
        if (!table) return;
        if (table.length === 0) return TOOL.ShowToast('用户名或密码错误', 1000);
        const row = table[0];
        // An unknown user arrives as an ordinary row with this text in Column1, so it has to be
        // caught before the session writes.
        if (row.Column1 === '没有此用户') return TOOL.ShowToast('没有此用户');
        TOOL.ShowToast('登录成功', 1000, 'success');
        session.set(KEYS.PhoneNumber, row.PhoneNumber);
        // Not awaited: the writes below go on without waiting for the password to be stored.
        void session.setPasswords(row.passwords ?? '');
        session.set(KEYS.StafferID, row.StafferID);
        session.set(KEYS.StafferCard, row.StafferCard);
        session.set(KEYS.NameS, row.Name);
        session.set(KEYS.Photo, row.photo);
        session.set(KEYS.customertoken, env.CustomerToken ?? '');
        // Same length as the success toast, so the message can be read before the page changes.
        setTimeout(() => void nav.switchTab('/pages/index/index'), 1000);
      },
      () => undefined,
    );
  }

  function openAgreement(kind: 'user' | 'privacy'): void {
    const address = agreementUrl(kind, __SETTINGS__.agreementHost, origin);
    // Encoded after being made JSON, so the '?name=' inside the privacy address cannot be taken
    // for part of the outer query.
    void nav.push(`/pages/index/JumpTo/JumpTo?url=${encodeURIComponent(JSON.stringify(address))}`);
  }

  return { state, load, setConsent, submit, openAgreement, forgot: () => void nav.push('/pages/login/forgetpwd/forgetpwd') };
}
