import { action, makeObservable, observable } from 'mobx';

/**
 * The text behind one input field of a card. The card's view binds its input to
 * `text`; the view-model writes the corrected text back with `setText`.
 */
export class TextFieldController {
  text: string;
  disposed = false;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, disposed: observable, setText: action, dispose: action });
  }

  setText(text: string): void {
    if (this.disposed) return;
    this.text = text;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Whether one input field holds the focus; the view moves the real focus to match. */
export class FocusNode {
  hasFocus = false;
  disposed = false;

  constructor() {
    makeObservable(this, {
      hasFocus: observable,
      disposed: observable,
      requestFocus: action,
      unfocus: action,
      dispose: action,
    });
  }

  requestFocus(): void {
    if (!this.disposed) this.hasFocus = true;
  }

  unfocus(): void {
    this.hasFocus = false;
  }

  dispose(): void {
    this.hasFocus = false;
    this.disposed = true;
  }
}
