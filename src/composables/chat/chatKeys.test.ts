/*
 * Checks which Enter presses send a chat message and which keys are left to the text field.
 */
import { describe, expect, it } from 'vitest';
import { chatKeyAction, type ChatKey } from './chatKeys';

describe('chat input keys', () => {
  // Either sign of an input method, isComposing or key code 229, is enough alone to keep Enter
  // with the field. The Ctrl, Alt and Cmd rows give no key code, so the modifier alone decides
  // them.
  it.each<[string, ChatKey, ReturnType<typeof chatKeyAction>]>([
    ['Enter', { key: 'Enter', keyCode: 13 }, 'send'],
    ['Enter held down', { key: 'Enter', keyCode: 13, repeat: true }, 'hold'],
    ['Shift+Enter', { key: 'Enter', keyCode: 13, shiftKey: true }, 'field'],
    ['Enter confirming a candidate (isComposing)', { key: 'Enter', keyCode: 13, isComposing: true }, 'field'],
    ['Enter an input method is handling (keyCode 229)', { key: 'Enter', keyCode: 229 }, 'field'],
    ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }, 'field'],
    ['Alt+Enter', { key: 'Enter', altKey: true }, 'field'],
    ['Cmd+Enter', { key: 'Enter', metaKey: true }, 'field'],
    ['a letter', { key: 'a', keyCode: 65 }, 'field'],
    ['Escape', { key: 'Escape', keyCode: 27 }, 'field'],
  ])('%s', (_name, key, action) => {
    expect(chatKeyAction(key)).toBe(action);
  });
});
