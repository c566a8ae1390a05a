// One photo from the photo library (or the camera app) through the browser's file chooser.

/** After the page has its focus back, a chooser that gave no file by then was closed without one. */
const AFTER_FOCUS_MS = 1000;

/** The chosen image, or undefined when the chooser closed without one. */
export function pickFileStill(): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');
    let settled = false;
    const done = (file: Blob | undefined) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Web views without the input's cancel event only give the page its focus back.
    const onFocus = () => setTimeout(() => done(input.files?.[0]), AFTER_FOCUS_MS);
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    window.addEventListener('focus', onFocus);
    document.body.append(input);
    input.click();
  });
}
