// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Sheet from './sheet.vue';
import { buildSheet, type TemplateField } from './sheet';

/**
 * Codes are stored as text, so the ListDrop row, whose answer is the number 2, and the ListTiled
 * row, whose answer is '2', both have to end at 乙.
 */
const CODES = [
  { Key: 'k', Code: '1', Text: '甲' },
  { Key: 'k', Code: '2', Text: '乙' },
];

/**
 * Builds and mounts a sheet of a single field. The given settings are spread last, so a case can
 * override the default key, title or IsShow.
 */
function draw(f: Partial<TemplateField>, answer?: unknown) {
  const field = { Key: 'k', Title: '题目', IsShow: 1, ...f } as TemplateField;
  // An undefined answer passes no answers object at all, while an empty string still arrives as {
  // k: '' }; the upload rows rely on that difference.
  const items = buildSheet({ FieldList: [field], CodeList: CODES }, answer === undefined ? undefined : { k: answer });
  return mount(Sheet, { props: { items } });
}

describe('sheet view', () => {
  it.each<[string, unknown, string, string]>([
    ['Label', undefined, '.label-line', '题目'],
    ['TextSingle', '张三', 'input', '张三'],
    ['TextMulti', '两行\n文字', 'textarea', '两行\n文字'],
    ['TextRich', '正文', 'textarea', '正文'],
    ['ListDrop', 2, '.drop-value', '乙'],
    ['ListTiled', '2', '.tile.on', '乙'],
    ['Slider', 7.5, '.slider-value', '7.5'],
    ['DateTime', '2026-03-01 08:00:00', '.picker-value', '2026-03-01 08:00:00'],
    ['Date', '2026-03-01', '.picker-value', '2026-03-01'],
    ['Time', '08:30', 'input', '08:30'],
    ['File', '/files/a.pdf', '.file', '/files/a.pdf'],
    ['File', '', 'button', '上传'],
    ['Image', '', 'button', '上传'],
    ['Video', '', 'button', '上传'],
    ['Table', undefined, '.heading', '题目'],
  ])('%s with %j shows %s %s', (Type, answer, selector, text) => {
    const w = draw({ Type, IsShowTitle: 1, IsShowData: 1 }, answer);
    const el = w.find(selector);
    expect(el.exists()).toBe(true);
    // Inputs and textareas hold what they show in their value property; every other element, a
    // button included, is compared by its text.
    const field = ['INPUT', 'TEXTAREA'].includes(el.element.tagName);
    expect(field ? (el.element as HTMLInputElement).value : el.text()).toBe(text);
  });

  it('every input is disabled; pictures and videos show the answer', () => {
    // Keys follow list position, k0 to k6, so k4 is the Image and k5 the Video. Inserting a type
    // before them shifts the answers to other fields.
    const w = mount(Sheet, {
      props: {
        items: buildSheet(
          { FieldList: ['TextSingle', 'Integer', 'TextMulti', 'Time', 'Image', 'Video', 'File'].map((Type, i) => ({ Key: `k${i}`, Type, Title: 't', IsShow: 1, IsShowData: 1 })) },
          { k4: '/files/a.png', k5: '/files/v.webm' },
        ),
      },
    });
    expect(w.findAll('input, textarea, button').every((e) => (e.element as HTMLInputElement).disabled)).toBe(true);
    expect(w.find('img').attributes('src')).toBe('/files/a.png');
    expect(w.find('video').attributes('src')).toBe('/files/v.webm');
  });

  // FontWeight 1 has to come out as bold. Each check matches part of the style attribute, so
  // further declarations may stand beside it.
  it('the field’s font settings reach heading and input, its background the block', () => {
    const w = draw({ Type: 'TextSingle', IsShowTitle: 1, IsShowData: 1, FontSize: 18, FontWeight: 1, FontColor: '#c00', Background: '#eef' });
    expect(w.find('.heading').attributes('style')).toContain('font-size: 18px');
    expect(w.find('input').attributes('style')).toContain('font-weight: bold');
    expect(w.find('.field').attributes('style')).toContain('background');
  });
});
