// The import directions of src/ as the linter enforces them: each import is linted as if it stood
// in the named file.
import { describe, it, expect } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function refused(filePath: string, specifier: string): Promise<boolean> {
  const code = `import * as m from '${specifier}';\nconsole.log(m);\n`;
  const text = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code;
  const [result] = await eslint.lintText(text, { filePath });
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('import zones', () => {
  it.each([
    // a page reaches no other page
    ['src/pages/mine/AboutUs/AboutUs.ts', '~/pages/login/login', true],
    ['src/pages/mine/AboutUs/AboutUs.ts', '../personal/preview', true],
    ['src/pages/mine/mine.ts', './personal/persUpd', true],
    ['src/pages/mine/personal/persUpd.ts', './preview', true],
    ['src/pages/mine/personal/persUpd.vue', './preview.vue', true],
    ['src/subPages/friendchat/complaint.ts', '~/subPages/friendchat/friendchat', true],
    ['src/pages/goodfriend/contactRules.ts', './search', true],
    // ...but its own rules, the helpers beside it and every floor below
    ['src/pages/mine/personal/persUpd.vue', './persUpd', false],
    ['src/pages/goodfriend/search.ts', './contactRules', false],
    ['src/pages/mine/personal/persUpd.ts', '~/common/account/profile', false],
    ['src/pages/mine/courseware/increase.vue', '~/components/courseware/editor', false],
    ['src/pages/mine/mine.ts', '~/platform', false],
    // widgets and shared logic import no page
    ['src/components/contacts/memberCard.vue', '~/pages/goodfriend/goodfriend', true],
    ['src/components/calendar/calendar.vue', '../../subPages/mywork/seeListing/seeListing', true],
    ['src/composables/usePagedList.ts', '~/subPages/notice/notice', true],
    ['src/components/calendar/calendar.vue', '../common/paging.vue', false],
    ['src/components/chat/chatView.vue', '~/composables/chat/useChat', false],
    // common imports no widget; the container nothing of the app
    ['src/common/upload.ts', '~/components/common/paging', true],
    ['src/platform/stack.ts', '~/common/errorLog', true],
    ['src/platform/web/ui.ts', '../../common/errorLog', true],
    ['src/platform/types.ts', '~/pages', true],
    ['src/platform/web/ui.ts', '../modalQueue', false],
    ['src/common/events.ts', '~/platform/events', false],
    // tests reach anything
    ['src/platform/stack.test.ts', '~/app/PageHost.vue', false],
  ])('%s importing %s is refused: %s', async (file, specifier, expected) => {
    expect(await refused(file, specifier)).toBe(expected);
  });
});
