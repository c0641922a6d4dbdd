// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- test pages and their host */
import { describe, it, expect, beforeEach } from 'vitest';
import { defineComponent, h, computed, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PageHost from '~/app/PageHost.vue';
import { createStack } from './stack';
import { events, onAppEvent } from '~/common/events';
import { freshPlatform } from '~/common/testing';
import { definePageFields, pageFieldsKey, useBelow } from './pageScope';
import type { CourseRecord } from '~/common/api';

/**
 * The name is what the lookup uses at run time; the type parameter is what lets the picker assign
 * `missionData` with a check.
 */
const composerFields = pageFieldsKey<{ missionData: CourseRecord | null }>('composer');
const course = { OneId: 7, Course_name: '糖尿病饮食', Course_photo: '', Input_time: null, Author: '王芳' };

let heard: string[];
// the page each test page's pieces are reachable through
const pages: Record<string, { pick?: () => void; fields?: { missionData: CourseRecord | null } }> = {};

/**
 * Keyed by the last segment of the path; a path without an entry here, such as the index page's,
 * gets the plain home component from `load`.
 */
const PAGES: Record<string, ReturnType<typeof defineComponent>> = {
  // a chat that listens only to pickers it opened, and a composer exposing a field
  chat: defineComponent({
    setup() {
      // With `fromAbove` the listener drops an event unless the page directly below its sender is
      // this chat.
      onAppEvent('doctorAndPatient-mission', (c) => heard.push(`chat:${c.Course_name}`), { fromAbove: true });
      return () => h('div', 'chat');
    },
  }),
  composer: defineComponent({
    setup() {
      pages.composer = { fields: definePageFields(composerFields, { missionData: null }) };
      // Without `fromAbove` it hears the event whoever raised it, and it logs the sender's path so
      // that the test can check the source.
      onAppEvent('doctorAndPatient-mission', (c, source) => heard.push(`composer:${c.OneId}:${source.from?.path}`));
      return () => h('div', 'composer');
    },
  }),
  picker: defineComponent({
    setup() {
      // Has to run in setup, where the calling page is known; the returned getter looks up the
      // page below only when pick() calls it.
      const below = useBelow(composerFields);
      pages.picker = {
        pick() {
          const f = below();
          // Written before the event goes out, so a listener that reads the field already finds
          // the new choice.
          if (f) f.missionData = course;
          events.emit('doctorAndPatient-mission', course);
        },
      };
      return () => h('div', 'picker');
    },
  }),
};

const TABLE = ['pages/index/index', 'pages/chat/chat', 'pages/composer/composer', 'pages/picker/picker'].map((path, i) => ({
  path,
  title: path,
  tab: i === 0,
}));

async function setup() {
  const stack = createStack({
    find: (p) => TABLE.find((t) => t.path === p),
    load: async (p) => PAGES[p.split('/').pop() as string] ?? defineComponent({ render: () => h('div', 'home') }),
  });
  // Installed before boot builds a page, because the page helpers read the stack through the
  // platform's `nav`.
  freshPlatform({ nav: stack.nav });
  const Host = defineComponent({
    setup() {
      const top = computed(() => stack.state.stack[stack.state.stack.length - 1]);
      return () => h('div', stack.rendered().map((e) => h(PageHost, { key: e.key, entry: e, visible: e === top.value })));
    },
  });
  mount(Host, { attachTo: document.body });
  // First the stack finishes its navigation, then Vue renders what changed.
  const settle = async () => {
    await stack.idle();
    await nextTick();
  };
  await stack.boot('pages/index/index');
  await settle();
  return { stack, settle };
}

beforeEach(() => {
  heard = [];
  document.body.innerHTML = '';
});

describe('pickers hand results back', () => {
  it('a picker writes the fields its opener exposed; the opener reads them back', async () => {
    const { stack, settle } = await setup();
    await stack.nav.push('/pages/composer/composer');
    await stack.nav.push('/pages/picker/picker');
    await settle();
    pages.picker.pick?.();
    // The opener reads through a reactive proxy, so the record is compared by content and not by
    // identity.
    expect(pages.composer.fields?.missionData).toEqual(course);
  });

  it('a listener hears only pickers directly above its page when it asks so, and ends with its page', async () => {
    const { stack, settle } = await setup();
    await stack.nav.push('/pages/chat/chat');
    await stack.nav.push('/pages/composer/composer');
    await stack.nav.push('/pages/picker/picker');
    await settle();
    pages.picker.pick?.();
    // the chat is two pages below the picker: the pick was the composer's
    expect(heard).toEqual(['composer:7:pages/picker/picker']);

    stack.nav.back(2);
    await settle();
    // back(2) closes the picker and the composer. The composer's listener goes with its page and
    // the chat's stays, which leaves one.
    expect(events.count('doctorAndPatient-mission')).toBe(1);
    await stack.nav.push('/pages/picker/picker');
    await settle();
    heard = [];
    pages.picker.pick?.();
    // The same listener that stayed silent before now hears the pick, since the new picker lies
    // directly on the chat.
    expect(heard).toEqual(['chat:糖尿病饮食']);
    stack.nav.back(2);
    await settle();
    // Going back by two from the picker closes the chat as well, and its listener ends with it.
    expect(events.count('doctorAndPatient-mission')).toBe(0);
  });

  it('a picker over a page exposing nothing finds no fields', async () => {
    const { stack, settle } = await setup();
    await stack.nav.push('/pages/chat/chat');
    await stack.nav.push('/pages/picker/picker');
    await settle();
    // The getter returns null over the chat, so pick() skips the write but still raises the event.
    expect(() => pages.picker.pick?.()).not.toThrow();
    expect(heard).toEqual(['chat:糖尿病饮食']);
  });
});
