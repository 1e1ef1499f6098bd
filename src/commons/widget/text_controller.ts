import { action, makeObservable, observable, reaction } from 'mobx';

/**
 * What a text field binds to: an observable `text` and a way to set it. The
 * view-model owns it; fields only read and write it. The card controllers of
 * the application pages have the same shape.
 */
export interface TextControllerLike {
  text: string;
  setText(text: string): void;
}

/** A field's text, owned by its page or view-model. */
export class TextEditingController implements TextControllerLike {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

/** Lets a page move or observe one field's focus. */
export interface FocusNodeLike {
  hasFocus: boolean;
  requestFocus(): void;
  unfocus(): void;
}

export class FocusNode implements FocusNodeLike {
  hasFocus = false;

  constructor() {
    makeObservable(this, { hasFocus: observable, requestFocus: action, unfocus: action });
  }

  requestFocus(): void {
    this.hasFocus = true;
  }

  unfocus(): void {
    this.hasFocus = false;
  }
}

/** Calls `listener` after every change of the controller's text, whoever makes it; returns the remover. */
export function addTextListener(
  controller: TextControllerLike,
  listener: (text: string) => void,
): () => void {
  return reaction(
    () => controller.text,
    (text) => listener(text),
  );
}

/** Removes the focus from whatever field holds it (the keyboard closes). */
export function unfocusAll(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
