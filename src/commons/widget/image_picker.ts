/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/**
 * Camera capture and gallery pick through the web view's file chooser. Must be
 * called from within a tap (the chooser opens only on a user gesture).
 * Resolves with the chosen file, or null when the user cancels.
 */
export class ImagePicker {
  pickImage(source: ImageSource): Promise<File | null> {
    return new Promise<File | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.etcPicker = source;
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      try {
        input.click();
      } catch (error) {
        settled = true;
        input.remove();
        reject(error);
      }
    });
  }
}
