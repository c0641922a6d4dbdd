// @vitest-environment happy-dom
import { describe, expect, expectTypeOf, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { isReactive, nextTick, reactive } from 'vue';
import TreePicker from './treePicker.vue';
import { chosenNodes, findByKey, tick, visibleRows, type TreePickerExpose, type TreePickerNode } from './treePicker';

// A department tree as trans_tree builds it: 全部 | 内科 > (心内科 > 一病区), 肾内科 | 外科
function tree(): TreePickerNode[] {
  // The nodes are built anew on each call, so a second tree() has equal content but different
  // objects, which the reload test relies on.
  const ward = { ClassID: 3, FatherClassID: 2, NodeCode: 1, Type: 2, Name: '一病区', id: 3 };
  const cardio = { ClassID: 2, FatherClassID: 1, NodeCode: 1, Type: 1, Name: '心内科', id: 2, children: [ward] };
  const renal = { ClassID: 4, FatherClassID: 1, NodeCode: 2, Type: 1, Name: '肾内科', id: 4 };
  return [
    { ClassID: 0, Name: '全部', id: 0 },
    { ClassID: 1, FatherClassID: 0, NodeCode: 1, Type: 1, Name: '内科', id: 1, children: [cardio, renal] },
    { ClassID: 5, FatherClassID: 0, NodeCode: 2, Type: 1, Name: '外科', id: 5 },
  ];
}

const opts = { rangeKey: 'Name', selectParent: false };
/**
 * Shows depth as leading dashes, so one list checks both the order and the nesting of the rows.
 */
const labels = (rows: { label: string; depth: number }[]) => rows.map((r) => `${'-'.repeat(r.depth)}${r.label}`);

describe('tree picker logic', () => {
  it('should show only the roots until a node is opened, children one level deeper', () => {
    const range = tree();
    const closed = visibleRows(range, new Set(), opts);
    expect(labels(closed)).toEqual(['全部', '内科', '外科']);
    // Keys are read from drawn rows: index 1 is 内科, and once that is open its first child stands
    // at index 2.
    const inner = closed[1].key;
    const cardio = visibleRows(range, new Set([inner]), opts)[2].key;
    // Both keys are in the set, as a row is reached only through open ancestors. 肾内科 follows the
    // whole subtree of its sibling.
    expect(labels(visibleRows(range, new Set([inner, cardio]), opts))).toEqual(['全部', '内科', '-心内科', '--一病区', '-肾内科', '外科']);
  });

  // Marks follow the three roots in order; only the middle one, 内科, has children.
  it.each([
    [false, [true, false, true]],
    [true, [true, true, true]],
  ])('should put check marks on leaves only unless selectParent (%s)', (selectParent, marks) => {
    expect(visibleRows(tree(), new Set(), { rangeKey: 'Name', selectParent }).map((r) => r.checkable)).toEqual(marks);
  });

  it('should hand back a copy with every field and its parents outermost first, none carrying children', () => {
    const range = tree();
    // A key is the path from the root, each step written as position:id. This one reads second
    // root with id 1, its first child with id 2, then that one's first child with id 3.
    const [chosen] = chosenNodes(range, ['1:1/0:2/0:3']);
    expect(chosen).toEqual({
      ClassID: 3,
      FatherClassID: 2,
      NodeCode: 1,
      Type: 2,
      Name: '一病区',
      id: 3,
      parents: [
        { ClassID: 1, FatherClassID: 0, NodeCode: 1, Type: 1, Name: '内科', id: 1 },
        { ClassID: 2, FatherClassID: 1, NodeCode: 1, Type: 1, Name: '心内科', id: 2 },
      ],
    });
    expect([chosen.parents.map((p) => p.Name), chosen.Name].flat().join('->')).toBe('内科->心内科->一病区');
    // the screen's tree is left as it was
    expect('parents' in (range[1].children as TreePickerNode[])[0]).toBe(false);
  });

  it('should type the chosen node and its parents after the range, named fields kept beside an index signature', () => {
    // With an index signature, a plain Omit over the keys would lose the named fields and leave
    // them unknown. The two expectTypeOf lines guard against that and take effect in type
    // checking, not at run time.
    type Source = { ID: number; Name: string; children?: Source[]; [field: string]: unknown };
    const range: Source[] = [{ ID: 1, Name: '门诊', children: [{ ID: 2, Name: '专病门诊' }] }];
    // These nodes have ID but no id, so each step of the key is the position alone.
    const [chosen] = chosenNodes(range, ['0/0']);
    expectTypeOf(chosen.ID).toEqualTypeOf<number>();
    expectTypeOf(chosen.parents[0].Name).toEqualTypeOf<string>();
    expect([chosen.parents.map((p) => p.Name), chosen.Name].flat().join('->')).toBe('门诊->专病门诊');
  });

  it('should give a root its empty parents list', () => {
    // The root's id is 0, and the key still carries it: a zero id counts as present.
    expect(chosenNodes(tree(), ['0:0'])).toEqual([{ ClassID: 0, Name: '全部', id: 0, parents: [] }]);
  });

  // Columns: name, keys chosen before, key ticked, multiple choice, keys expected after. tick
  // works on keys alone, so none of these has to exist in a tree.
  it.each([
    ['a first tick chooses', [], '0:5', false, ['0:5']],
    ['a second row replaces the choice', ['0:5'], '1:6', false, ['1:6']],
    ['ticking the chosen row clears it', ['0:5'], '0:5', false, []],
    ['multiple choice adds', ['0:5'], '1:6', true, ['0:5', '1:6']],
    ['multiple choice removes', ['0:5', '1:6'], '0:5', true, ['1:6']],
  ])('%s', (_name, before, key, multiple, after) => {
    expect(tick(before, key, multiple)).toEqual(after);
  });

  it('should drop a choice the reloaded tree no longer holds', () => {
    // The first step exists and the second doesn't, so a partly matching path must not yield the
    // node it got as far as.
    expect(findByKey(tree(), '1:1/9:99')).toBeNull();
    expect(chosenNodes([], ['1:1'])).toEqual([]);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty list', []],
    ['not a list', { Name: 'x' }],
    ['odd entries', [null, 'x', 3, [], {}]],
  ])('should draw no rows and not fail for %s', (_name, range) => {
    const rows = visibleRows(range, new Set(['0']), opts);
    // every() holds for an empty list, so this constrains just those rows that do get drawn.
    expect(rows.every((r) => r.label === '' && r.leaf)).toBe(true);
    // Leaves room for the bare {} of the last case to appear as one blank leaf.
    expect(rows.length).toBeLessThanOrEqual(1);
  });

  it('should treat nodes with odd children as leaves and a missing label as empty', () => {
    // The first two nodes are marked open, so their odd children would be walked if they were
    // taken for lists. The numeric label 7 has to come out as text.
    const rows = visibleRows([{ id: 1, children: 'x' }, { id: 2, children: [] }, { id: 3, Name: 7 }], new Set(['0:1', '1:2']), opts);
    expect(rows.map((r) => [r.leaf, r.label])).toEqual([
      [true, ''],
      [true, ''],
      [true, '7'],
    ]);
  });
});

describe('treePicker', () => {
  // Goes through the exposed _show as a screen would, then waits a tick for the panel to be drawn.
  // Props given here replace the default tree.
  async function open(props: Record<string, unknown> = {}) {
    const w = mount(TreePicker, { props: { range: tree(), ...props } });
    (w.vm as TreePickerExpose)._show();
    await nextTick();
    return w;
  }
  // Searches afresh on each call, so it sees the rows as currently drawn. The throw names the
  // absent row, which is clearer than a failure on an empty wrapper.
  const row = (w: Awaited<ReturnType<typeof open>>, name: string) => {
    const r = w.findAll('.tree-picker-row').find((x) => x.find('.tree-picker-text').text() === name);
    if (!r) throw new Error(`no row ${name}`);
    return r;
  };

  it('should open on _show and close on _hide', async () => {
    const w = mount(TreePicker, { props: { range: tree() } });
    expect(w.find('.tree-picker-panel').exists()).toBe(false);
    (w.vm as TreePickerExpose)._show();
    await nextTick();
    expect(w.findAll('.tree-picker-text').map((x) => x.text())).toEqual(['全部', '内科', '外科']);
    (w.vm as TreePickerExpose)._hide();
    await nextTick();
    expect(w.find('.tree-picker-panel').exists()).toBe(false);
  });

  it('should open and close an inner node by its label, with an icon for each state', async () => {
    const w = await open();
    const icon = (name: string) => row(w, name).find('svg').attributes('data-icon');
    expect([icon('全部'), icon('内科')]).toEqual(['leaf', 'closed']);
    await row(w, '内科').find('.tree-picker-label').trigger('click');
    expect(icon('内科')).toBe('open');
    // aria-level counts from 1, so a child of a root, at depth 1, is level 2.
    expect(row(w, '心内科').attributes('aria-level')).toBe('2');
    // Opening a row is not a choice.
    expect(w.emitted('confirm')).toBeUndefined();
    await row(w, '内科').find('.tree-picker-label').trigger('click');
    expect(w.findAll('.tree-picker-text').map((x) => x.text())).toEqual(['全部', '内科', '外科']);
  });

  it('should emit confirm at once when a leaf is ticked, with its parents chain', async () => {
    const w = await open();
    await row(w, '内科').find('.tree-picker-label').trigger('click');
    await row(w, '心内科').find('.tree-picker-label').trigger('click');
    // selectParent is off, so a node with children offers nothing to tick.
    expect(row(w, '内科').find('.tree-picker-check').exists()).toBe(false);
    // Not awaited on purpose: trigger dispatches the event synchronously, so confirm must be there
    // already, while the check mark is looked at only after the next tick.
    void row(w, '一病区').find('.tree-picker-check').trigger('click');
    // before any DOM update
    const events = w.emitted('confirm') as [Record<string, unknown>[]][];
    expect(events).toHaveLength(1);
    // The first index picks the event and the second its only argument, the list of chosen nodes.
    const [node] = events[0][0];
    expect(node.Name).toBe('一病区');
    expect((node.parents as Record<string, unknown>[]).map((p) => p.Name)).toEqual(['内科', '心内科']);
    expect((node.parents as Record<string, unknown>[]).some((p) => 'children' in p)).toBe(false);
    await nextTick();
    expect(row(w, '一病区').find('.tree-picker-check').attributes('aria-checked')).toBe('true');
  });

  it('should choose a leaf by its label too, and clear it when ticked again', async () => {
    const w = await open();
    await row(w, '外科').find('.tree-picker-label').trigger('click');
    await row(w, '外科').find('.tree-picker-check').trigger('click');
    // The label of a leaf chooses it, and the check on the same row then clears it. Clearing also
    // emits, with an empty list, so a screen learns that nothing is chosen.
    expect(w.emitted<[{ Name: string }[]]>('confirm')?.map(([list]) => list.map((n) => n.Name))).toEqual([['外科'], []]);
    expect(row(w, '外科').find('.tree-picker-check').attributes('aria-checked')).toBe('false');
  });

  it('should let inner nodes be ticked with selectParent, the label still opening them', async () => {
    const w = await open({ selectParent: true });
    // For a node with children the label only opens or closes it, even when the node can be
    // ticked.
    await row(w, '内科').find('.tree-picker-label').trigger('click');
    expect(w.emitted('confirm')).toBeUndefined();
    await row(w, '内科').find('.tree-picker-check').trigger('click');
    // Unwraps the first event, its argument, then the first node of that list.
    const [[[chosen]]] = w.emitted('confirm') as [{ Name: string; parents: unknown[] }[]][];
    expect(chosen.Name).toBe('内科');
    expect(chosen.parents).toEqual([]);
    // The child row is still drawn, so ticking the parent hasn't closed it.
    expect(row(w, '心内科').exists()).toBe(true);
  });

  it('should keep open rows and the choice when the screen reloads the same tree', async () => {
    const w = await open();
    await row(w, '内科').find('.tree-picker-label').trigger('click');
    await row(w, '肾内科').find('.tree-picker-check').trigger('click');
    // New objects with the same content: the open rows and the choice can't hang on object
    // identity, and have to be found again by key.
    await w.setProps({ range: tree() });
    expect(row(w, '肾内科').find('.tree-picker-check').attributes('aria-checked')).toBe('true');
    // Only 外科 is left, now at position 0, so the earlier choice no longer leads to a node.
    await w.setProps({ range: tree().slice(2) });
    expect(w.findAll('.tree-picker-text').map((x) => x.text())).toEqual(['外科']);
    await row(w, '外科').find('.tree-picker-check').trigger('click');
    // Checks the last event: the vanished 肾内科 must not be handed back beside the new choice.
    expect(w.emitted<[{ Name: string }[]]>('confirm')?.at(-1)?.[0].map((n) => n.Name)).toEqual(['外科']);
  });

  it('should draw check marks in confirmColor as radio circles', async () => {
    const w = await open({ confirmColor: '#ff0000' });
    const check = row(w, '外科').find('.tree-picker-check');
    // The default is single choice, so the marks are announced as radio buttons.
    expect(check.attributes('role')).toBe('radio');
    expect(check.attributes('style')).toContain('#ff0000');
  });

  it('should hand back plain copies from a reactive tree', async () => {
    // Through a reactive range each node is read as a proxy. Handing one back would tie the
    // receiver's data to the screen's tree, so the chosen node must be a plain object.
    const w = await open({ range: reactive(tree()) });
    await row(w, '全部').find('.tree-picker-check').trigger('click');
    const [[list]] = w.emitted('confirm') as [object[]][];
    expect(isReactive(list[0])).toBe(false);
    expect(list[0]).toEqual({ ClassID: 0, Name: '全部', id: 0, parents: [] });
  });

  it('should close and emit close when the dimmed area is tapped', async () => {
    const w = await open();
    await w.find('[data-test="overlay"]').trigger('click');
    // The panel is gone without any call to _hide from the screen; the single close event tells it
    // so.
    expect(w.find('.tree-picker-panel').exists()).toBe(false);
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('should stay open on an overlay tap with closeOnOverlay false', async () => {
    const w = await open({ closeOnOverlay: false });
    await w.find('[data-test="overlay"]').trigger('click');
    expect(w.find('.tree-picker-panel').exists()).toBe(true);
    expect(w.emitted('close')).toBeUndefined();
  });

  it('should place the panel topdata units from the top and leave marginBottom free', async () => {
    // topdata is given as text and marginBottom as a number, and both must reach the style. Only
    // the digits are checked, not the unit or the property.
    const w = await open({ topdata: '192', marginBottom: 200 });
    const style = w.find('.tree-picker-area').attributes('style') ?? '';
    expect(style).toContain('192');
    expect(style).toContain('200');
  });

  // it.each spreads each row into arguments, hence the extra brackets: the three ranges are an
  // empty list, null, and a list of two nodes without labels.
  it.each([[[]], [null], [[{}, { children: null }]]])('should open on an odd range %j without failing', async (range) => {
    const w = await open({ range });
    expect(w.find('.tree-picker-panel').exists()).toBe(true);
    // Unlabelled nodes may still be drawn as rows, so the empty text is required only when there
    // are none.
    if (!w.findAll('.tree-picker-row').length) expect(w.find('.tree-picker-empty').text()).toBe('暂无数据');
  });
});
