import { action, makeObservable, observable } from 'mobx';
import { LogUtils } from '@/commons/utils/LogUtils';
import { KEY_DELETE, KEY_TO_LETTERS, KEY_TO_PROVINCES } from './keys';

export const PLATE_BOXES = 8;
const LAST = PLATE_BOXES - 1;

/** What the state needs from the view that owns it. */
export interface PlateInputCallbacks {
  onChange?: (plate: string) => void;
  onComplete?: (plate: string) => void;
}

/**
 * Editing state of a plate input: the caller's list of box texts (bound once,
 * edited in place), the current box and which keyboard layout shows.
 */
export class PlateInputState {
  /** The caller's list; every write reaches the caller and its observers. */
  readonly cells: string[];
  position = 0;
  isProvince = true;
  keyboardOpen = false;
  /** Bumped on each write, so a list the caller did not make observable still redraws. */
  revision = 0;
  callbacks: PlateInputCallbacks;

  constructor(cells: unknown, callbacks: PlateInputCallbacks) {
    // A missing list gets a private one, so typing still works and nothing fails.
    this.cells = Array.isArray(cells) ? (cells as string[]) : Array.from({ length: PLATE_BOXES }, () => '');
    this.callbacks = callbacks;
    makeObservable(this, {
      position: observable,
      isProvince: observable,
      keyboardOpen: observable,
      revision: observable,
      selectInputPosition: action,
      setKeyboardOpen: action,
      toggleKeyboardWithoutClose: action,
      onInput: action,
      onDelete: action,
    });
  }

  /** The text shown in a box: a list entry that is not text shows as empty. */
  cell(index: number): string {
    void this.revision;
    const v = this.cells[index];
    return typeof v === 'string' ? v : '';
  }

  /** The eight box texts joined, shorter than eight while a box is empty. */
  get joined(): string {
    let text = '';
    for (let i = 0; i < PLATE_BOXES; i++) text += this.cell(i);
    return text;
  }

  get allFilled(): boolean {
    for (let i = 0; i < PLATE_BOXES; i++) if (this.cell(i) === '') return false;
    return true;
  }

  private write(index: number, text: string): void {
    try {
      // Emptying a box the list does not reach changes nothing.
      if (text === '' && index >= this.cells.length) return;
      // A list shorter than eight grows only as far as the box being written.
      while (this.cells.length < index) this.cells.push('');
      this.cells[index] = text;
    } catch (error) {
      LogUtils.e(`车牌输入写入失败：${String(error)}`);
    } finally {
      this.revision += 1;
    }
  }

  setKeyboardOpen(open: boolean): void {
    this.keyboardOpen = open;
  }

  /** Makes a box current; box 1 shows the provinces, every other box the letters. Tells whether to open the keyboard. */
  selectInputPosition(index: number): boolean {
    const i = Math.min(LAST, Math.max(0, Math.trunc(Number.isFinite(index) ? index : 0)));
    this.position = i;
    if (this.isProvince !== (i === 0)) this.toggleKeyboardWithoutClose();
    return !this.keyboardOpen;
  }

  toggleKeyboardWithoutClose(): void {
    this.isProvince = !this.isProvince;
  }

  onInput(key: string): void {
    if ((key === KEY_TO_LETTERS && this.isProvince) || (key === KEY_TO_PROVINCES && !this.isProvince)) {
      this.toggleKeyboardWithoutClose();
      return;
    }
    if (key === KEY_DELETE) {
      this.onDelete();
      return;
    }
    if (key === '' || key === KEY_TO_PROVINCES) return;
    this.write(this.position, key);
    const plate = this.joined;
    this.callbacks.onChange?.(plate);
    if (this.position === LAST) {
      this.callbacks.onComplete?.(plate);
    } else {
      this.position += 1;
    }
    if (this.position === 1 && this.isProvince) this.toggleKeyboardWithoutClose();
  }

  onDelete(): void {
    this.write(this.position, '');
    this.callbacks.onChange?.(this.joined);
    if (this.position > 0) this.position -= 1;
    if (this.position === 0 && !this.isProvince && this.joined === '') this.toggleKeyboardWithoutClose();
  }
}
