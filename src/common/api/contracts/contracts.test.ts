// The contracts are checked by the type check: each @ts-expect-error below must stay an error.
import { describe, expect, it } from 'vitest';
import type { OpTable } from '../../../../server/ops/types';
import type { Nav } from '~/platform';
import type { Api } from '../index';
import { resultRows } from '../result';
import type { ApiResponse, ResultOf } from '../index';

declare const api: Api;
declare const nav: Nav;
declare const res: ApiResponse<ResultOf<'GetMobilenewslList'>>;

export function typeChecks(): void {
  // @ts-expect-error a misspelt operation
  void api.GetMobileNewsList;
  // @ts-expect-error the trailing blank belongs to the name
  void api.GetStafferSearch;
  void api['GetStafferSearch '];
  // @ts-expect-error a field the operation does not take
  api.GetMobilenewslList({ PageID: 1, PageSize: 10, NewsName: 'x' }, () => undefined);
  // @ts-expect-error a field it needs is missing
  api.GetMobileMessage_infoList({ Cnotent: 'x' }, () => undefined);
  // an operation not typed yet takes any record
  api.GetScheduleList({ anything: 1 }, () => undefined);
  // @ts-expect-error a list the answer does not have
  resultRows(res, 'DataList');
  const rows = resultRows(res, 'Data');
  void rows[0]?.News_name;

  const table: OpTable = {
    GetMobilenewslList: () => ({ ResultID: 1, ResultMessage: '正常' }),
    // @ts-expect-error the service's handler table knows the same names
    GetStafferSearch: () => ({ ResultID: 1, ResultMessage: '正常' }),
  };
  void table;

  void nav.push('/pages/index/medicalInfo/medicalInfo?x=1');
  // @ts-expect-error a page that is not registered
  void nav.push('/pages/index/nowhere');
  // @ts-expect-error only tab pages can be switched to
  void nav.switchTab('/pages/login/login');
}

describe('contracts', () => {
  it('are checked by the type check', () => {
    expect(typeof typeChecks).toBe('function');
  });
});
