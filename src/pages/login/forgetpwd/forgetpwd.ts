// Password recovery, phone page: the SMS code request with its countdown, the account lookup and the
// code check before the new-password page.
import { reactive } from 'vue';
import { nav } from '~/platform';
import { call, resultList } from '~/common/api';
import { TOOL } from '~/common/common';
import { jsonObject } from '~/common/readers';
import { useCountdown } from '~/composables/countdown';
import { keepResetTicket, recoveryRow } from '~/common/account/recovery';

export const CODE_WAIT_SECONDS = 120;
export const NEW_PASSWORD_PAGE = '/pages/login/forgetpwd/updPasswd/updPasswd';

function ticketOf(resultData: unknown): string {
  const t = jsonObject<{ ResetTicket?: unknown }>(resultData)?.ResetTicket;
  return typeof t === 'string' ? t : '';
}

/** the phone number checks shared by the code button and the submit */
function phoneRefused(phone: string): boolean {
  if (phone === '') {
    TOOL.ShowToast('手机号不能为空', 1000);
    return true;
  }
  if (phone.length < 11) {
    TOOL.ShowToast('手机号格式不正确', 1000);
    return true;
  }
  return false;
}

export function createForgetPwd() {
  const state = reactive({ phone: '', code: '' });
  const countdown = useCountdown('sms-code', CODE_WAIT_SECONDS);
  // a request on its way counts as a started countdown, so a quick second tap sends nothing
  let sending = false;

  function requestCode(): void {
    if (countdown.isRunning()) return TOOL.ShowToast('倒计时结束后再发送');
    if (sending || phoneRefused(state.phone)) return;
    sending = true;
    call('GetTMobilePatientMessage', { PhoneNumber: state.phone, Type: 4, Source: 2 })
      .then(
        (res) => {
          if (res.data.ResultID) countdown.start();
          else TOOL.ShowToast('获取失败');
        },
        () => undefined,
      )
      .finally(() => (sending = false));
  }

  async function submit(): Promise<void> {
    if (phoneRefused(state.phone)) return;
    const phone = state.phone;
    const code = state.code;
    try {
      const res = await call('GetTMobileStafferNewLogin', { PhoneNumber: phone, LoginType: 2 });
      const rows = resultList(res, 'Table');
      if (!rows) return;
      if (rows.length === 0) {
        // a look-up held back for too many phones says so rather than passing for an unknown account
        const reason = typeof res.data.ResultMessage === 'string' ? res.data.ResultMessage : '';
        return reason && reason !== '正常' ? TOOL.ShowToast(reason) : TOOL.ShowToast('账户不存在', 1000);
      }
      const row = rows[0];
      if (row.Column1 === '没有此用户') return TOOL.ShowToast('没有此用户');
      const answer = await call('BingAuthCode', { PhoneNumber: phone, Code: code });
      if (answer.data.ResultID !== 1) return TOOL.ShowToast('验证码错误');
      keepResetTicket(ticketOf(answer.data.ResultData));
      void nav.push(`${NEW_PASSWORD_PAGE}?data=${encodeURIComponent(JSON.stringify(recoveryRow(row)))}`);
    } catch {
      // the gateway reported it
    }
  }

  return { state, countdown, requestCode, submit, cancel: () => nav.back(1) };
}
