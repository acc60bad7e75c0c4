/*
 * Picks a file in the browser through a hidden file input, which is added to the page, clicked,
 * and removed once a choice or a cancel arrives.
 */
import { hasAllowedExtension, type FilePickerPort, type PickedFile } from './port';

export class WebFilePicker implements FilePickerPort {
  pickFile(extensions: string[]): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => '.' + e).join(',');
      input.style.display = 'none';
      input.setAttribute('data-testid', 'file-picker-input');
      let settled = false;
      // The first event settles the pick; a later one finds the flag set and changes nothing.
      const done = (f: PickedFile | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(f);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        // The accept list is only a hint to the browser's dialog, so the name is checked again
        // here.
        if (!file || !hasAllowedExtension(file.name, extensions)) return done(undefined);
        done({ name: file.name, size: file.size, path: file.name, data: file });
      });
      input.addEventListener('cancel', () => done(undefined));
      document.body.appendChild(input);
      input.click();
    });
  }
}
