export interface FileChoice {
  /** The input's accept list, for example "image/*". */
  readonly accept: string;
  readonly multiple: boolean;
  /** Asks for the camera instead of the file list ("environment": the rear one). */
  readonly capture?: 'environment' | 'user';
}

/**
 * Opens the browser's file chooser. Browsers open it only within a tap's
 * activation, so call this from the tap's handling without long waits
 * before it. Gives the chosen files in order, or none when cancelled.
 */
export function chooseFiles(choice: FileChoice): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = choice.accept;
    input.multiple = choice.multiple;
    if (choice.capture) input.setAttribute('capture', choice.capture);
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}
