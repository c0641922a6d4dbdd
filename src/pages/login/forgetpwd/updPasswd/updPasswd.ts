// Password recovery, new-password page: the two entries' checks and the reset of the found account.
import { reactive } from 'vue';
import { nav } from '~/platform';
import type { Query } from '~/platform';
import { call, parseRecord } from '~/common/api';
import { md5 } from '~/common/api/cipher';
import { TOOL } from '~/common/common';
import { KEYS, session } from '~/common/session';
import { takeResetTicket, type RecoveryRow } from '~/common/account/recovery';

export const BACK_TO_SIGN_IN_MS = 2000;

/** the account handed over in the query `data`; empty when it is missing or malformed */
export function parseRow(data: string | undefined): RecoveryRow {
  const v = parseRecord<Partial<RecoveryRow>>(data);
  const id = typeof v?.StafferID === 'number' || typeof v?.StafferID === 'string' ? v.StafferID : '';
  return {
    StafferID: id,
    PhoneNumber: typeof v?.PhoneNumber === 'string' ? v.PhoneNumber : '',
    Name: typeof v?.Name === 'string' ? v.Name : '',
  };
}

export function createUpdPasswd() {
  const state = reactive({ row: parseRow(undefined), password: '', confirm: '' });
  // after success the page only waits to go back; a second tap must not reset again
  let done = false;
  // proves the code check to the service; sent only when the back-end gave one
  let ticket = '';

  function load(query: Query): void {
    state.row = parseRow(query.data);
    ticket = takeResetTicket();
  }

  function submit(): void {
    if (done) return;
    if (state.password === '') return TOOL.ShowToast('新密码不能为空', 1000);
    if (state.confirm === '') return TOOL.ShowToast('请确认密码', 1000);
    if (state.password !== state.confirm) return TOOL.ShowToast('两次密码输入不一致', 1000);
    const digest = md5(state.password);
    const { row } = state;
    call('ResetMobileStafferPassword', {
      StafferID: row.StafferID,
      UserId: row.StafferID,
      Passwords: digest,
      PhoneNumber: row.PhoneNumber,
      NameS: row.Name,
      StafferCard: session.get(KEYS.StafferCard),
      ...(ticket ? { ResetTicket: ticket } : {}),
    }).then(
      (res) => {
        if (res.data.ResultID !== 1) return TOOL.ShowToast('请检查密码', 1000);
        done = true;
        void session.setPasswords(digest);
        TOOL.ShowToast('修改成功', 1000, 'success');
        setTimeout(() => nav.back(2), BACK_TO_SIGN_IN_MS);
      },
      () => undefined,
    );
  }

  return { state, load, submit, cancel: () => nav.back(1) };
}
