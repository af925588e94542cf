/**
 * Lets the user pick one file with a hidden file input, the same on every platform. Resolves null
 * on cancel; a pick still open when the next starts ends as cancelled.
 */
let abandon: () => void = () => undefined;

export function pickFile(accept: string): Promise<File | null> {
  abandon();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      abandon = () => undefined;
      resolve(file);
    };
    abandon = () => finish(null);
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}
