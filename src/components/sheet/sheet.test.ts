/*
 * Checks how a questionnaire template and optional answers become the read-only items of a sheet.
 * Most cases build one field, run it through buildSheet with a shared code list, and look at the
 * single item that comes out; others pass several fields to check order, hiding and separation
 * between fields. The value under test is the preset unless the answer record has the field's key,
 * and choice fields then mark their options from that value.
 */
import { describe, expect, it } from 'vitest';
import { buildSheet, sameCode, type CodeEntry, type QuestionnaireTemplate, type TemplateField } from './sheet';

/**
 * Fields are shown by default, because buildSheet skips a field whose IsShow is not 1; a case
 * overrides it through extra.
 */
const field = (Type: string, Key: string, extra: Partial<TemplateField> = {}): TemplateField => ({ Type, Key, Title: `${Key}题`, IsShow: 1, ...extra });
const codes = (Key: string, list: [string | number, string][]): CodeEntry[] => list.map(([Code, Text]) => ({ Key, Code, Text, Value: Code }));

/**
 * Codes mix numbers and text on purpose, so matching has to bridge the two types. List c holds
 * both 1 and 10 to catch matching by substring.
 */
const CHOICES: CodeEntry[] = [
  ...codes('r', [[1, '从不'], ['2', '偶尔'], [3, '经常']]),
  ...codes('c', [['1', '头晕'], ['2', '胸闷'], ['5', '心悸'], ['10', '乏力']]),
  ...codes('t', [['1', '早'], ['2', '中'], ['3', '晚']]),
  ...codes('t2', [[1, 'A'], [2, 'B']]),
  ...codes('d', [['1', '未婚'], ['2', '已婚']]),
];

/**
 * Also asserts that the field was shown at all, so a skipped field fails here and not on an
 * undefined item.
 */
function one(f: TemplateField, answers?: Record<string, unknown>) {
  const items = buildSheet({ FieldList: [f], CodeList: CHOICES }, answers);
  expect(items).toHaveLength(1);
  return items[0];
}
const chosen = (f: TemplateField, answers?: Record<string, unknown>) =>
  one(f, answers)
    .options.filter((o) => o.checked)
    .map((o) => o.Text);

describe('choice fields', () => {
  // CheckList compares trimmed text, so 10 ticks only 乏力. ListTiled compares numbers, so 01
  // matches code 1, and in "x,," the x becomes NaN and the blanks are dropped, leaving nothing to
  // match.
  it.each<[string, string, unknown, string[]]>([
    ['RadioList by number code, text answer', 'r', '1', ['从不']],
    ['RadioList by text code, number answer', 'r', 2, ['偶尔']],
    ['RadioList with no match', 'r', 9, []],
    ['RadioList empty', 'r', '', []],
    ['CheckList 2 and 5', 'c', '2,5', ['胸闷', '心悸']],
    ['CheckList with blanks', 'c', '2, 10', ['胸闷', '乏力']],
    ['CheckList single bare number', 'c', 5, ['心悸']],
    ['CheckList does not read 1 in 10', 'c', '10', ['乏力']],
    ['CheckList empty', 'c', '', []],
    ['ListTiled compared as numbers', 't', '01,3', ['早', '晚']],
    ['ListTiled bare number', 't', 2, ['中']],
    ['ListTiled empty', 't', '', []],
    ['ListTiled nonsense', 't', 'x,,', []],
    ['ListDrop by number', 'd', 2, ['已婚']],
  ])('%s', (_name, key, answer, want) => {
    // The code list's key also picks the field type, which keeps each case paired with its own
    // options.
    const type = { r: 'RadioList', c: 'CheckList', t: 'ListTiled', d: 'ListDrop' }[key] as string;
    expect(chosen(field(type, key), { [key]: answer })).toEqual(want);
  });

  it('options follow the code list order of their own key', () => {
    // With no answer and no preset nothing is checked, and the codes keep their original number or
    // text type.
    expect(one(field('RadioList', 'r')).options.map((o) => [o.Code, o.Text, o.Value, o.checked])).toEqual([
      [1, '从不', 1, false],
      ['2', '偶尔', '2', false],
      [3, '经常', 3, false],
    ]);
  });

  it('a choice field without option entries has an empty list', () => {
    expect(one(field('RadioList', 'none', { Autofill: 1 })).options).toEqual([]);
  });

  it('ListDrop shows the chosen label, or the answer itself when nothing matches', () => {
    // A match replaces the value with the option's label. Without one, 其他 passes through
    // unchanged, and a preset of 1 is looked up just like an answer.
    expect(one(field('ListDrop', 'd'), { d: 2 }).text).toBe('已婚');
    expect(one(field('ListDrop', 'd'), { d: '其他' }).text).toBe('其他');
    expect(one(field('ListDrop', 'd', { Autofill: '1' })).text).toBe('未婚');
  });

  it('two tiled fields each highlight their own answers', () => {
    // Both fields know a code 1 and 2, so options must be taken by key: answer 3 belongs to t
    // alone, and 1,2 to t2 alone.
    const items = buildSheet({ FieldList: [field('ListTiled', 't'), field('ListTiled', 't2')], CodeList: CHOICES }, { t: '3', t2: '1,2' });
    expect(items.map((i) => i.options.filter((o) => o.checked).map((o) => o.Text))).toEqual([['晚'], ['A', 'B']]);
  });

  it('presets are marked like answers', () => {
    expect(chosen(field('CheckList', 'c', { Autofill: '1,2' }))).toEqual(['头晕', '胸闷']);
  });
});

describe('answers over presets', () => {
  // Having the key is what counts, not the value: a null answer still replaces the preset and
  // shows as empty text. The key constructor exists on every plain object by inheritance, so only
  // an own-property test keeps the 08:00 preset.
  it.each<[string, TemplateField, Record<string, unknown> | undefined, string]>([
    ['no answer record keeps the preset', field('TextSingle', 'a', { Autofill: '预设' }), undefined, '预设'],
    ['an answer replaces the preset', field('TextSingle', 'a', { Autofill: '预设' }), { a: '张三' }, '张三'],
    ['a field without answer keeps the preset', field('Integer', 'a', { Autofill: 3 }), { other: 5 }, '3'],
    ['a number answer shows as text', field('Decimal', 'a'), { a: 36.5 }, '36.5'],
    ['a missing preset is empty', field('TextMulti', 'a'), undefined, ''],
    ['a null answer is empty', field('TextRich', 'a', { Autofill: 'x' }), { a: null }, ''],
    ['inherited names are no answers', field('Time', 'constructor', { Autofill: '08:00' }), {}, '08:00'],
  ])('%s', (_name, f, answers, text) => {
    expect(one(f, answers).text).toBe(text);
  });

  it('logic fields never show and take no answer', () => {
    const items = buildSheet(
      { FieldList: [field('LogicCalculate', 'x'), field('LogicControl', 'y'), field('Label', 'z')] },
      { x: 1, y: 2, z: '答' },
    );
    // Logic kinds are skipped before their answers are read, while a Label takes an answer like
    // other shown kinds.
    expect(items.map((i) => [i.type, i.text])).toEqual([['Label', '答']]);
  });

  it('a field with IsShow 0 takes no room, "1" shows', () => {
    // A missing IsShow hides the field just as 0 does; only 1 as number or text shows it.
    const items = buildSheet({ FieldList: [field('TextSingle', 'a', { IsShow: 0 }), field('TextSingle', 'b', { IsShow: '1' }), field('Table', 'c', { IsShow: undefined })] });
    expect(items.map((i) => i.key)).toEqual(['b']);
  });

  it('every shown kind makes one item, in template order', () => {
    // Holds the shown kinds without the two logic ones. A new shown type should be added here too,
    // since the test compares against this list and not FIELD_TYPES.
    const kinds = ['Label', 'TextSingle', 'Decimal', 'Integer', 'TextMulti', 'TextRich', 'RadioList', 'CheckList', 'ListTiled', 'ListDrop', 'Slider', 'DateTime', 'Date', 'Time', 'File', 'Image', 'Video', 'Table'];
    const items = buildSheet({ FieldList: kinds.map((k, i) => field(k, `k${i}`)) });
    expect(items.map((i) => i.type)).toEqual(kinds);
  });

  // Each malformed shape ends in an empty list and not an exception: null rows are filtered out
  // first, and Mystery is skipped as an unknown type.
  it.each<[string, QuestionnaireTemplate | null]>([
    ['no template', null],
    ['no FieldList', { Form: [{}] }],
    ['FieldList not a list', { FieldList: 'x' as unknown as TemplateField[] }],
    ['null rows and unknown kinds', { FieldList: [null as unknown as TemplateField, field('Mystery', 'm')] }],
  ])('%s shows no fields', (_name, t) => {
    expect(buildSheet(t)).toEqual([]);
  });
});

describe('single-line heading and prompt', () => {
  // Prompt length decides its place: mmHg has 4 characters and follows the input, 请填写最近一次 has 7
  // and joins the heading after a ？, and exactly 6 fits neither rule.
  it.each<[string, Partial<TemplateField>, string | null, string]>([
    ['title shown', { IsShowTitle: 1 }, 'a题', ''],
    ['title flag as text', { IsShowTitle: '1' }, 'a题', ''],
    ['title hidden', { IsShowTitle: 0 }, null, ''],
    ['empty title hides the line', { IsShowTitle: 1, Title: '' }, null, ''],
    ['short prompt after the input', { IsShowTitle: 1, IsShowPrompt: 1, Prompt: 'mmHg' }, 'a题', 'mmHg'],
    ['long prompt in the heading', { IsShowTitle: 1, IsShowPrompt: 1, Prompt: '请填写最近一次' }, 'a题？请填写最近一次', ''],
    ['long prompt without title', { IsShowTitle: 0, IsShowPrompt: 1, Prompt: '请填写最近一次' }, '？请填写最近一次', ''],
    ['prompt of six stands nowhere', { IsShowTitle: 1, IsShowPrompt: 1, Prompt: '六个字的提示' }, 'a题', ''],
    ['prompt not shown', { IsShowTitle: 1, IsShowPrompt: 0, Prompt: 'kg' }, 'a题', ''],
  ])('%s', (_name, extra, heading, shortPrompt) => {
    const item = one(field('TextSingle', 'a', extra));
    expect(item.heading).toBe(heading);
    expect(item.shortPrompt).toBe(shortPrompt);
  });

  it('the input shows only with IsShowData 1', () => {
    expect(one(field('Integer', 'a', { IsShowData: 1 })).showInput).toBe(true);
    expect(one(field('Integer', 'a', { IsShowData: 0 })).showInput).toBe(false);
  });
});

describe('display settings', () => {
  it('font size, italic, bold, colour and background', () => {
    // A size given as text is read as a number and gets its px unit, so 18 becomes 18px.
    const item = one(field('Label', 'a', { FontSize: '18', FontItalic: 1, FontWeight: 1, FontColor: '#c00', Background: 'rgb(240, 250, 245)' }));
    expect(item.font).toEqual({ fontSize: '18px', fontStyle: 'italic', fontWeight: 'bold', color: '#c00' });
    expect(item.background).toBe('rgb(240, 250, 245)');
  });

  it('settings that are not sizes or colours are dropped', () => {
    // The colour pattern must match the whole string, so a valid name followed by more text is
    // rejected entirely. Rejected settings leave no key behind, hence the empty font object.
    const item = one(field('Label', 'a', { FontSize: 'big', FontColor: 'red;background:url(x)', Background: 'url(https://x/y.png)' }));
    expect(item.font).toEqual({});
    expect(item.background).toBe('');
  });

  // A value of 30 is clamped to the maximum 10, an empty one falls back to the minimum 1, and
  // missing bounds become 0 and 100.
  it.each<[unknown, unknown, unknown, number, number, number]>([
    [0, 10, '7.5', 0, 10, 7.5],
    [0, 10, 30, 0, 10, 10],
    ['1', '5', '', 1, 5, 1],
    [undefined, undefined, 40, 0, 100, 40],
  ])('slider %s..%s at %s', (MinValue, MaxValue, Autofill, min, max, n) => {
    const item = one(field('Slider', 's', { MinValue: MinValue as number, MaxValue: MaxValue as number, Autofill }));
    expect([item.min, item.max, item.number]).toEqual([min, max, n]);
  });

  it('pictures and videos load only from ordinary addresses', () => {
    // The address comes from the answer and passes through mediaSource; a script scheme yields an
    // empty src.
    expect(one(field('Image', 'i'), { i: '/files/a.png' }).src).toBe('/files/a.png');
    expect(one(field('Video', 'v'), { v: 'javascript:alert(1)' }).src).toBe('');
  });
});

describe('helpers', () => {
  // Codes compare as text, so 2 and 02 differ here even though ListTiled would match them. Empty
  // values match nothing, not even each other, and null is not turned into the word null.
  it.each<[unknown, unknown, boolean]>([
    [2, '2', true],
    ['2', '2', true],
    [2, '02', false],
    ['', '', false],
    [null, 'null', false],
  ])('sameCode(%s, %s) is %s', (a, b, want) => {
    expect(sameCode(a, b)).toBe(want);
  });
});
