// What a key press in the chat's text input does. Enter sends (a phone's "send" key is Enter too);
// Shift+Enter, and any Enter that confirms an input method's candidate, stay with the field.

/** the parts of a keydown that decide */
export interface ChatKey {
  key: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  repeat?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * - 'send': send the text, as the send button does, and keep the key from the field;
 * - 'hold': keep the key from the field and do nothing (Enter held down sends only once);
 * - 'field': leave the key to the field (a new line, the input method, any other key).
 */
export type ChatKeyAction = 'send' | 'hold' | 'field';

// 229: the key code browsers give every key that an input method is handling
const IME_KEY_CODE = 229;

export function chatKeyAction(e: ChatKey): ChatKeyAction {
  if (e.key !== 'Enter') return 'field';
  if (e.isComposing || e.keyCode === IME_KEY_CODE) return 'field';
  if (e.shiftKey || e.ctrlKey || e.altKey || e.metaKey) return 'field';
  return e.repeat ? 'hold' : 'send';
}
