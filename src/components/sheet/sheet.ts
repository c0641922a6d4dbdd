// Questionnaire sheet: a template (and optionally a patient's answers) turned into the read-only
// items the sheet draws, one per shown field, in template order.

import type { AnswerRecord, CodeEntry, NumOrText, QuestionnaireTemplate, TemplateField } from '~/common/api/contracts/notices';
import { mediaSource } from '~/common/readers';

export type { AnswerRecord, CodeEntry, QuestionnaireTemplate, TemplateField };

export const FIELD_TYPES = [
  'Label',
  'TextSingle',
  'Decimal',
  'Integer',
  'TextMulti',
  'TextRich',
  'RadioList',
  'CheckList',
  'ListTiled',
  'ListDrop',
  'Slider',
  'DateTime',
  'Date',
  'Time',
  'File',
  'Image',
  'Video',
  'Table',
  'LogicCalculate',
  'LogicControl',
] as const;
export type FieldType = (typeof FIELD_TYPES)[number];

/** kinds that never show and never take an answer */
const LOGIC = new Set<string>(['LogicCalculate', 'LogicControl']);
const CHOICE = new Set<string>(['RadioList', 'CheckList', 'ListDrop', 'ListTiled']);
const SINGLE_LINE = new Set<string>(['TextSingle', 'Decimal', 'Integer']);

export type ShownType = Exclude<FieldType, 'LogicCalculate' | 'LogicControl'>;

export interface SheetOption {
  Text: string;
  Code: NumOrText;
  Value: NumOrText | undefined;
  checked: boolean;
}

export interface SheetFont {
  [property: `--${string}`]: string;
  fontSize?: string;
  fontStyle?: 'italic';
  fontWeight?: 'bold';
  color?: string;
}

export interface SheetItem {
  key: string;
  type: ShownType;
  title: string;
  /** the preset value or the answer, after the option rules (ListDrop: the chosen label) */
  value: unknown;
  /** `value` as text; '' when empty */
  text: string;
  options: SheetOption[];
  /** single-line kinds: the heading line, or null when it is not shown */
  heading: string | null;
  /** single-line kinds: whether the input is shown */
  showInput: boolean;
  /** single-line kinds: the short prompt after the input ('' for none) */
  shortPrompt: string;
  font: SheetFont;
  background: string;
  /** Slider only */
  min: number;
  max: number;
  /** Slider only: the value as a number within the range */
  number: number;
  /** Image and Video: the address, '' when none or unusable */
  src: string;
}

const isOne = (v: unknown) => v === 1 || v === '1';
const chars = (s: string) => [...s].length;

export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

function asText(v: unknown): string {
  if (isEmptyValue(v)) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** option codes and answers: a number and its decimal text are the same code */
export function sameCode(a: unknown, b: unknown): boolean {
  if (isEmptyValue(a) || isEmptyValue(b)) return false;
  if (typeof a !== 'string' && typeof a !== 'number') return false;
  if (typeof b !== 'string' && typeof b !== 'number') return false;
  return String(a) === String(b);
}

/** a comma-joined answer (a single code may come as a bare number) as its parts */
function parts(v: unknown): string[] {
  return asText(v)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|(rgb|hsl)a?\(\s*[\d.%\s,/deg+-]+\))$/i;

/** a colour the template names; anything that is not plainly a colour is dropped */
function colour(v: unknown): string {
  return typeof v === 'string' && COLOUR.test(v.trim()) ? v.trim() : '';
}

function font(f: TemplateField): SheetFont {
  const out: SheetFont = {};
  const size = asNumber(f.FontSize);
  if (Number.isFinite(size) && size > 0 && size <= 100) out.fontSize = `${size}px`;
  if (isOne(f.FontItalic)) out.fontStyle = 'italic';
  if (isOne(f.FontWeight)) out.fontWeight = 'bold';
  const c = colour(f.FontColor);
  if (c) out.color = c;
  return out;
}

function optionsOf(key: string, codes: CodeEntry[]): SheetOption[] {
  return codes
    .filter((c) => c !== null && typeof c === 'object' && c.Key === key)
    .map((c) => ({ Text: asText(c.Text), Code: c.Code, Value: c.Value, checked: false }));
}

/** marks the chosen options; returns the value the field shows */
function choose(type: string, options: SheetOption[], value: unknown): unknown {
  if (type === 'RadioList' || type === 'ListDrop') {
    const hit = options.find((o) => sameCode(o.Code, value));
    if (!hit) return value;
    hit.checked = true;
    return type === 'ListDrop' ? hit.Text : value;
  }
  if (isEmptyValue(value)) return value;
  if (type === 'CheckList') {
    const wanted = new Set(parts(value));
    for (const o of options) o.checked = !isEmptyValue(o.Code) && wanted.has(String(o.Code));
  } else {
    const wanted = parts(value)
      .map(Number)
      .filter((n) => Number.isFinite(n));
    for (const o of options) {
      const code = asNumber(o.Code);
      o.checked = Number.isFinite(code) && wanted.includes(code);
    }
  }
  return value;
}

function singleLine(f: TemplateField) {
  const title = asText(f.Title);
  const prompt = asText(f.Prompt);
  const showTitle = isOne(f.IsShowTitle);
  const showPrompt = isOne(f.IsShowPrompt);
  const longPrompt = showPrompt && chars(prompt) > 6;
  const shown = (showTitle && title !== '') || longPrompt;
  return {
    heading: shown ? `${showTitle ? title : ''}${longPrompt ? `？${prompt}` : ''}` : null,
    showInput: isOne(f.IsShowData),
    shortPrompt: showPrompt && chars(prompt) < 6 ? prompt : '',
  };
}

function own(rec: AnswerRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(rec, key);
}

function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === 'object') as T[]) : [];
}

/**
 * The items of a sheet: every field whose IsShow is 1, in order, read-only. With `answers`, each
 * answer that names a field replaces its preset value (logic fields take none).
 */
export function buildSheet(template: QuestionnaireTemplate | null | undefined, answers?: AnswerRecord | null): SheetItem[] {
  if (!template || typeof template !== 'object') return [];
  const fields = list<TemplateField>(template.FieldList);
  const codes = list<CodeEntry>(template.CodeList);
  const items: SheetItem[] = [];
  for (const f of fields) {
    const type = String(f.Type);
    if (LOGIC.has(type) || !(FIELD_TYPES as readonly string[]).includes(type)) continue;
    if (!isOne(f.IsShow)) continue;
    const key = asText(f.Key);
    let value: unknown = f.Autofill;
    if (answers && key !== '' && own(answers, key)) value = answers[key];
    const options = CHOICE.has(type) ? optionsOf(key, codes) : [];
    if (CHOICE.has(type)) value = choose(type, options, value);
    const line = SINGLE_LINE.has(type) ? singleLine(f) : { heading: null, showInput: false, shortPrompt: '' };
    const min = asNumber(f.MinValue);
    const max = asNumber(f.MaxValue);
    const lo = Number.isFinite(min) ? min : 0;
    const hi = Number.isFinite(max) && max >= lo ? max : lo + 100;
    const n = asNumber(value);
    items.push({
      key,
      type: type as ShownType,
      title: asText(f.Title),
      value,
      text: asText(value),
      options,
      ...line,
      font: font(f),
      background: colour(f.Background),
      min: lo,
      max: hi,
      number: Number.isFinite(n) ? Math.min(hi, Math.max(lo, n)) : lo,
      src: type === 'Image' || type === 'Video' ? mediaSource(value) : '',
    });
  }
  return items;
}
