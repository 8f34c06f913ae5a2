/** Picking one file from the device: the browser's file chooser, limited to the given extensions. */

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** Opens the file chooser for one file; resolves with its name and bytes, or null when the pick is cancelled. */
export function pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((extension) => `.${extension}`).join(',');
    input.style.display = 'none';
    document.body.appendChild(input);
    const finish = (picked: PickedFile | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(null);
        return;
      }
      file.arrayBuffer().then(
        (buffer) => finish({ name: file.name, bytes: new Uint8Array(buffer) }),
        () => finish(null),
      );
    });
    input.click();
  });
}
