// Placeholder API; the overlay's toast replaces it.
export class ToastUtils {
  static showToast(_text: string): void {}
}
