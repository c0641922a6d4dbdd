// The contracts are checked by the type check: each @ts-expect-error below must stay an error.
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import ts from 'typescript';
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

const HERE = fileURLToPath(import.meta.url);
const DIRECTIVE = /\/\/ @ts-expect-error\b.*$/gm;

/** the 1-based lines of the type errors in this file, with its @ts-expect-error comments emptied */
function errorLinesWithoutDirectives(): { lines: number[]; expected: number[] } {
  const configPath = path.resolve(path.dirname(HERE), '../../../../tsconfig.json');
  const config = ts.getParsedCommandLineOfConfigFile(configPath, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  if (!config) throw new Error('tsconfig.json cannot be read');
  const text = ts.sys.readFile(HERE) ?? '';
  // each directive stands on the line before the code it covers
  const expected = text.split('\n').flatMap((line, i) => (/^\s*\/\/ @ts-expect-error\b/.test(line) ? [i + 2] : []));
  const bare = text.replace(DIRECTIVE, (m) => `//${' '.repeat(m.length - 2)}`);
  const host = ts.createCompilerHost(config.options);
  const read = host.getSourceFile;
  host.getSourceFile = (name, lang, ...rest) =>
    path.resolve(name) === HERE ? ts.createSourceFile(name, bare, lang) : read.call(host, name, lang, ...rest);
  // the whole project, as the type check has it: some types are completed by other modules
  const program = ts.createProgram([...new Set([...config.fileNames.map((n) => path.resolve(n)), HERE])], config.options, host);
  const file = program.getSourceFile(HERE);
  if (!file) throw new Error('this file is not in the program');
  const lines = ts.getPreEmitDiagnostics(program, file).map((d) => file.getLineAndCharacterOfPosition(d.start ?? 0).line + 1);
  return { lines: [...new Set(lines)].sort((a, b) => a - b), expected };
}

describe('contracts', () => {
  it('are checked by the type check', () => {
    expect(typeof typeChecks).toBe('function');
    // without its directive, each line marked above is a type error, and no other line is
    const { lines, expected } = errorLinesWithoutDirectives();
    expect(expected.length).toBeGreaterThan(0);
    expect(lines).toEqual(expected);
    // a whole type check of the imports takes a few seconds
  }, 60_000);
});
