/*
 * Builds the lint rules for the whole project as one ordered list: ignored folders, the
 * recommended sets, Vue parsing and style choices, then import limits. Blocks for server/ops/ ban
 * the gateway, the demo data and other areas' operations, while importZones() adds those for src/.
 * When several blocks match a file, the last one's options for a rule replace the earlier ones and
 * are not merged with them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import { importZones } from './eslint.zones.js';

// The service's operations stand on the database modules and their shared readers: they import no
// gateway, no demo data and no other area's operations.
const OPS_FORBIDDEN = [
  { regex: '(^|/)gateway$', message: 'operations do not import the gateway; shared answers live in ops/types.ts' },
  { regex: '(^|/)seed(/|$)', message: 'operations do not import the demo data; shared pieces live in db/ or ops/' },
];
/**
 * Matches any import starting with ./ except exactly ./input, ./types and ./dates: ./visits is
 * refused, and so is ./input.ts with its extension. Paths starting with ../ are not matched here.
 */
const OTHER_AREA_OPS = {
  regex: '^\\./(?!(input|types|dates)$)',
  message: "an area's operations import no other area's; shared pieces go to ops/input.ts, ops/types.ts, ops/dates.ts or db/",
};

/**
 * Order matters: server/ops/index.ts matches both ops blocks, and the later one lifts the ban on
 * other areas while repeating OPS_FORBIDDEN, which would otherwise be lost.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'node_modules/**', 'data/**', 'e2e/.artifacts/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __SETTINGS__: 'readonly', __APP_VERSION__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/require-default-prop': 'off',
      'vue/prop-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['server/ops/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...OPS_FORBIDDEN, OTHER_AREA_OPS] }] },
  },
  {
    // the operation table gathers every area
    files: ['server/ops/index.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: OPS_FORBIDDEN }] },
  },
  ...importZones(),
);
