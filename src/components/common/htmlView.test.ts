// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import HtmlView from './htmlView.vue';
import { fitHeadings, sanitizeHtml } from './htmlView';

// Two happy-dom gaps that DOMPurify trips over, filled here as browsers behave:
// - Node.prototype's nodeName getter answers '' instead of dispatching per node;
// - NodeIterator skips the removal steps, so the walk stops at the first removed element.
{
  // Read before the property is redefined below. Looked up later, it would return the replacement,
  // which would then call itself without end.
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      // Climbs from the node's direct prototype and takes the first nodeName getter found, so the
      // most specific class wins. The climb stops short of Node.prototype, where this very getter
      // now lives.
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get;
        if (own) return own.call(this);
      }
      return base?.call(this);
    },
  });

  // Gives the node after n in document order, or null once root's subtree is used up. With
  // skipChildren the whole subtree of n is passed over, which is what a removal needs.
  const following = (n: Node, root: Node, skipChildren = false): Node | null => {
    if (!skipChildren && n.firstChild) return n.firstChild;
    // Climbs until some ancestor has a next sibling. The check against root comes first, so
    // siblings of root stay outside the walk.
    for (let c: Node | null = n; c && c !== root; c = c.parentNode) if (c.nextSibling) return c.nextSibling;
    return null;
  };
  // The last node of n's subtree in document order, or n itself when it has no children.
  const lastDescendant = (n: Node): Node => {
    while (n.lastChild) n = n.lastChild;
    return n;
  };
  // Position of one iterator. While before is true the pointer stands in front of ref, so ref has
  // still to be offered; when false, ref has already been passed.
  type Iter = { root: Node; ref: Node; before: boolean };
  // Iterators whose position must follow removals. An entry leaves when its walk reaches the end
  // or when detach is called.
  const live = new Set<Iter>();
  // Has to run while the node is still linked in, because the new position is worked out from its
  // siblings and parent.
  const preRemove = (gone: Node): void => {
    for (const it of live) {
      // contains counts the node itself, so this covers removal of ref and of any ancestor of it
      // below root. A removal elsewhere leaves the position alone.
      if (gone === it.root || !gone.contains(it.ref)) continue;
      // The pointer stands in front of a node that is going away, so it moves forward to the first
      // node after the removed subtree. With nothing left there, it falls through and settles
      // behind an earlier node.
      if (it.before) {
        const next = following(gone, it.root, true);
        if (next) {
          it.ref = next;
          continue;
        }
        it.before = false;
      }
      // Steps back to the node just before the removed one in document order. With children p,
      // script, b and ref on script, removing script puts ref on p, or on p's last descendant, and
      // the next step yields b. A first child has no previous sibling, so its parent takes the
      // place.
      it.ref = gone.previousSibling ? lastDescendant(gone.previousSibling) : (gone.parentNode as Node);
    }
  };
  const removeChild = Node.prototype.removeChild;
  Node.prototype.removeChild = function <T extends Node>(this: Node, child: T): T {
    preRemove(child);
    return removeChild.call(this, child) as T;
  };
  // remove() is wrapped separately, so positions are right whether or not it goes through
  // removeChild inside. If it does, the second preRemove changes nothing, since ref already lies
  // outside the node.
  for (const proto of [Element.prototype, CharacterData.prototype]) {
    const remove = proto.remove;
    proto.remove = function (this: ChildNode) {
      preRemove(this);
      remove.call(this);
    };
  }
  const createNodeIterator = function (root: Node, whatToShow = 0xffffffff, filter?: NodeFilter | null): NodeIterator {
    // Starts in front of root, so root itself is the first candidate.
    const it: Iter = { root, ref: root, before: true };
    live.add(it);
    const accept = (n: Node): boolean => {
      // whatToShow holds one bit for each node type, at position nodeType - 1: an element (1)
      // tests bit 1, a text node (3) bit 4, a comment (8) bit 128.
      if (!(whatToShow & (1 << (n.nodeType - 1)))) return false;
      const f = typeof filter === 'function' ? filter : filter?.acceptNode;
      // Any answer other than accept passes over this node alone. Its children are still walked,
      // as a NodeIterator has no way to reject a subtree.
      return !f || f(n) === NodeFilter.FILTER_ACCEPT;
    };
    return {
      root,
      whatToShow,
      filter: filter ?? null,
      get referenceNode() {
        return it.ref;
      },
      get pointerBeforeReferenceNode() {
        return it.before;
      },
      nextNode() {
        // Loops until a node is accepted or the tree ends. The first turn clears before and offers
        // ref as it stands; later turns move ref on first.
        for (;;) {
          if (it.before) it.before = false;
          else {
            const n = following(it.ref, root);
            if (!n) {
              // A finished walk needs no more upkeep on removals. Calling nextNode again repeats
              // the search from the same ref.
              live.delete(it);
              return null;
            }
            it.ref = n;
          }
          if (accept(it.ref)) return it.ref;
        }
      },
      previousNode: () => null,
      detach: () => live.delete(it),
    } as unknown as NodeIterator;
  };
  // Replaces the method at each level of document's prototype chain that defines its own, so no
  // inherited or overriding definition is left in front of the new one.
  for (let p: object | null = document; p; p = Object.getPrototypeOf(p)) {
    if (Object.getOwnPropertyDescriptor(p, 'createNodeIterator')) (p as Document).createNodeIterator = createNodeIterator;
  }
}

/**
 * Waits for happy-dom's pending work, such as loads and timers, to finish.
 */
const settled = () => (window as unknown as { happyDOM: { waitUntilComplete(): Promise<void> } }).happyDOM.waitUntilComplete();
const pwned = () => (window as unknown as { __pwned?: number }).__pwned;

/**
 * One body mixing many hostile forms, with a plain paragraph first to prove that the rest is not
 * simply thrown away whole. Handlers and scripts set window.__pwned, which pwned() reads back. The
 * second javascript: link has a leading space and mixed case, so a plain prefix comparison would
 * miss it.
 */
const HOSTILE = [
  '<p>正文</p>',
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '<a href="javascript:alert(1)">x</a>',
  '<a href=" JaVaScRiPt:alert(1)">y</a>',
  '<svg onload="window.__pwned=1"><circle r="1"/></svg>',
  '<iframe src="https://evil.example"></iframe>',
  '<object data="x.swf"></object><embed src="x.swf">',
  '<form action="https://evil.example"><input name="pw"></form>',
  '<style>body{display:none}</style>',
  '<div onclick="window.__pwned=1" onmouseover="window.__pwned=1">d</div>',
  '<video src="data:video/mp4;base64,AAAA"></video>',
  '<a href="data:text/html,<script>alert(1)</script>">z</a>',
].join('');

// The flag lives on the shared window, so one test's leak would otherwise show up as a failure in
// the next.
afterEach(() => {
  delete (window as unknown as { __pwned?: number }).__pwned;
});

describe('sanitizeHtml', () => {
  it('should leave nothing executable in a hostile body', () => {
    const out = sanitizeHtml(HOSTILE);
    expect(out).toContain('<p>正文</p>');
    expect(out).not.toMatch(/<script|<svg|<iframe|<object|<embed|<form|<input|<style/i);
    expect(out).not.toMatch(/\son\w+=/i);
    expect(out).not.toMatch(/javascript:/i);
    // This can be absolute because the body holds no data: picture; its data: addresses sit on a
    // video and a link, where they must go.
    expect(out).not.toMatch(/data:/i);
  });

  it('should keep article markup and open links outside the app', () => {
    const body =
      '<h2>标题</h2><p style="color:red"><b>粗</b><i>斜</i><strong>强</strong><em>重</em><span style="font-size:12px">小</span></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol><table><tbody><tr><td>格</td></tr></tbody></table>' +
      '<img src="/files/a.png" alt="图"><img src="data:image/png;base64,iVBORw0KGgo=">' +
      '<video controls poster="/files/p.png"><source src="/files/v.mp4" type="video/mp4"></video>' +
      '<a href="https://example.org/n/1">原文</a>';
    // Parsed again so that the checks don't depend on attribute order or on how the sanitiser
    // writes its markup.
    const doc = new DOMParser().parseFromString(sanitizeHtml(body), 'text/html');
    for (const tag of ['h2', 'b', 'i', 'strong', 'em', 'span', 'ul', 'ol', 'li', 'table', 'td', 'video', 'source']) {
      expect(doc.querySelector(tag), tag).not.toBeNull();
    }
    expect(doc.querySelector('p')?.getAttribute('style')).toContain('color');
    // The counterpart of the hostile body: a data: address is kept when it belongs to a picture.
    expect([...doc.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/files/a.png', 'data:image/png;base64,iVBORw0KGgo=']);
    expect(doc.querySelector('video')?.hasAttribute('controls')).toBe(true);
    expect(doc.querySelector('source')?.getAttribute('src')).toBe('/files/v.mp4');
    const a = doc.querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://example.org/n/1');
    expect(a?.getAttribute('target')).toBe('_blank');
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('should fetch the first picture of a body at once and the others lazily, body after body', () => {
    const loading = (html: string) =>
      [...new DOMParser().parseFromString(sanitizeHtml(html), 'text/html').querySelectorAll('img')].map((i) => i.getAttribute('loading'));
    const body = '<img src="/files/a.png"><p>x</p><img src="/files/b.png"><img src="/files/c.png">';
    expect(loading(body)).toEqual([null, 'lazy', 'lazy']);
    // Same body a second time: a picture count carried over from the first call would make this
    // first picture lazy too.
    expect(loading(body)).toEqual([null, 'lazy', 'lazy']);
  });

  it('should give a video without controls its controls', () => {
    expect(sanitizeHtml('<video src="/files/v.mp4"></video>')).toMatch(/<video[^>]*controls/);
  });

  it.each([[''], [null], [undefined], [42]])('should draw nothing for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('');
  });
});

describe('fitHeadings', () => {
  // Writes each heading as "now<was", reading the old level from data-h: '2<3' is an h2 that was
  // an h3, and a bare '2' was not renumbered. The pattern accepts no other attributes, so the
  // bodies below carry none.
  const levels = (html: string) => [...html.matchAll(/<h(\d)( data-h="(\d)")?>/g)].map((m) => (m[3] ? `${m[1]}<${m[3]}` : m[1]));
  // With page level 1 the first body has top level 3, so the shift is 2 - 3 = -1 and 3, 4, 3
  // become 2, 3, 2. In the third the shift is 0, yet h5 may go only one below the h2 before it and
  // becomes 3; the h3 after it already fits and gets no data-h.
  it.each([
    ['a body starting two levels down moves up as a whole', '<h3>a</h3><p>x</p><h4>b</h4><h3>c</h3>', ['2<3', '3<4', '2<3']],
    ['a body with a page-level heading moves down', '<h1>a</h1><h2>b</h2>', ['2<1', '3<2']],
    ['a skip inside the body closes up', '<h2>a</h2><h5>b</h5><h3>c</h3>', ['2', '3<5', '3']],
    ['a body already in order stays as it is', '<h2>a</h2><h3>b</h3><h2>c</h2>', ['2', '3', '2']],
  ])('%s', (_, html, want) => {
    const out = fitHeadings(html, 1);
    expect(levels(out)).toEqual(want);
    // text and the other markup stay
    expect(out.replace(/<[^>]+>/g, '')).toBe(html.replace(/<[^>]+>/g, ''));
  });

  it('leaves a body without headings untouched, and the drawn view keeps its headings in order', async () => {
    expect(fitHeadings('<p>x</p>', 1)).toBe('<p>x</p>');
    const w = mount(HtmlView, { props: { html: '<h3 class="t">标题</h3><p>正文</p>', headingLevel: 1 } });
    await nextTick();
    // The class has to move to the new element along with the text, since the heading is replaced
    // rather than renamed.
    expect(w.find('.html-view').html()).toContain('<h2 class="t" data-h="3">标题</h2>');
  });
});

describe('htmlView', () => {
  it('should draw the sanitised body, run none of it, and report ready', async () => {
    // Attached to the real document, so that handlers and loads in the body get the chance to run.
    const w = mount(HtmlView, { props: { html: HOSTILE }, attachTo: document.body });
    await nextTick();
    // every load, event and timer the body could have set off has run
    await settled();
    expect(w.find('p').text()).toBe('正文');
    expect(w.findAll('script, svg, iframe, object, embed, form, input, style')).toHaveLength(0);
    // Taps the div that came with the body; its onclick would set the flag had the attribute
    // survived.
    await w.find('div div').trigger('click');
    expect(pwned()).toBeUndefined();
    expect(w.emitted('ready')).toHaveLength(1);
    w.unmount();
  });

  it('should report ready for an empty body and again after each new body is drawn', async () => {
    // Holds the view's markup as it stood when ready was reported, which shows whether the body
    // was in the DOM by then. Starting from null tells "not reported" apart from an empty body.
    let drawn: string | null = null;
    const host = document.createElement('div');
    document.body.append(host);
    const w = mount(HtmlView, {
      props: { html: '', onReady: () => (drawn = host.querySelector('.html-view')?.innerHTML ?? null) },
      attachTo: host,
    });
    // Read without awaiting anything: for the first body, ready has to come during mount itself.
    expect(drawn).toBe('');
    expect(w.emitted('ready')).toHaveLength(1);
    await w.setProps({ html: '<p>新的</p>' });
    expect(w.emitted('ready')).toHaveLength(2);
    expect(drawn).toBe('<p>新的</p>');
    w.unmount();
  });
});
