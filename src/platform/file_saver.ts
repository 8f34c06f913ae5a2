/**
 * Saving downloaded bytes as a file the user can find: the browser's own download of a Blob through a
 * temporary link, so the file lands wherever the phone keeps its downloads.
 */

const REVOKE_AFTER_MS = 60_000;

/** Saves `bytes` as "<name>.<extension>" with the given MIME type. */
export function saveFile(name: string, bytes: ArrayBuffer | Uint8Array, extension: string, mimeType: string): void {
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = `${name}${extension}`;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Some browsers read the Blob after the click returns; the address is released once they surely have.
    setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
  }
}
