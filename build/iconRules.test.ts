/*
 * Checks which icon names a piece of code counts as using, and that pruning a sheet keeps those
 * icons' rules alone. Short code snippets run against one list of names, then a small sheet is
 * pruned.
 */
import { describe, expect, it } from 'vitest';
import { namedIcons, pruneIconRules } from './iconRules';

/**
 * The names overlap: `photo` sits inside `photo-fail`, and the prefix `arrow-` takes `arrow-left`
 * and `arrow-down` but not `arrow`.
 */
const NAMES = ['arrow', 'arrow-left', 'arrow-down', 'success', 'fail', 'cross', 'photo', 'photo-fail', 'delete-o', 'star'];

describe('the icon rules the code can name', () => {
  it.each<[string, string, string[]]>([
    ['a prop default', 'props:{clearIcon:{type:String,default:"cross"}}', ['cross']],
    ['a name written in a template', 'createVNode(Icon,{name:`delete-o`})', ['delete-o']],
    ['a class written out', 'class:"van-icon van-icon-star"', ['star']],
    ['a name built from a prefix', 'name:`arrow-${dir}`', ['arrow-left', 'arrow-down']],
    ['a name joined to a prefix', "name:'arrow-'+dir", ['arrow-left', 'arrow-down']],
    ['a word inside another word', 'successful, unsuccessfully, starred, photos', []],
    ['a longer name around a shorter one', 'icon:"photo-fail"', ['photo-fail']],
    ['nothing', 'const a = 1', []],
  ])('%s', (_what, code, used) => {
    expect([...namedIcons(NAMES, code)].sort()).toEqual([...used].sort());
  });

  it('leaves out the rules of the icons never named, and every other rule', () => {
    const css =
      '.van-icon{position:relative}.van-icon-arrow:before{content:"\\e660"}.van-icon-star:before{content:"\\e701"}.van-icon-success:before{content:"\\e728"}.van-icon__image{width:1em}';
    // `.van-icon` and `.van-icon__image` stay because neither has the `van-icon-NAME:before` shape
    // of an icon's rule.
    expect(pruneIconRules(css, 'type:"success"')).toBe('.van-icon{position:relative}.van-icon-success:before{content:"\\e728"}.van-icon__image{width:1em}');
    expect(pruneIconRules('.a{color:red}', '')).toBe('.a{color:red}');
  });
});
