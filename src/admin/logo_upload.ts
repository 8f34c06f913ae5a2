/**
 * The company logo's service calls: the multipart upload and the fetch of the stored image. The upload sends
 * only what its bytes show to be a JPEG or PNG image, named and typed from those bytes, never from the picked
 * file's name.
 */
import { config } from '../config';
import { SESSION_EXPIRED_MESSAGE, withTimeLimit } from '../common/includes';
import { asMap, readText } from '../models/json';
import { store } from '../platform/store';

export interface ImageKind {
  extension: 'jpg' | 'png';
  mimeType: 'image/jpeg' | 'image/png';
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** JPEG or PNG by the file's first bytes; null for anything else, whatever its name says. */
export function sniffImageKind(bytes: Uint8Array): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { extension: 'jpg', mimeType: 'image/jpeg' };
  if (PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) return { extension: 'png', mimeType: 'image/png' };
  return null;
}

/** "logo_" and the account's name kept to letters, digits, "_" and "-" ("account" when nothing is left). */
export function logoFileName(accountName: unknown, extension: string): string {
  const safe = readText(accountName).replace(/[^A-Za-z0-9_-]/g, '');
  return `logo_${safe === '' ? 'account' : safe}.${extension}`;
}

function storedToken(): string {
  const token = store.read('token');
  return typeof token === 'string' ? token : '';
}

/** How an upload ended: the service's new path (none when it sent none), or the status line's failure text. */
export type UploadOutcome = { ok: true; logoPath: string | null } | { ok: false; status: string; refused: boolean };

const refused = (status: string): UploadOutcome => ({ ok: false, status, refused: true });

/** Posts the logo as "file" with its "type"; the reply decides the outcome. */
export async function uploadLogo(bytes: Uint8Array, accountName: unknown): Promise<UploadOutcome> {
  const kind = sniffImageKind(bytes);
  if (kind === null) return refused('Upload failed: The logo must be a JPEG or PNG image.');
  const token = storedToken();
  if (token === '') return refused(`Upload failed: ${SESSION_EXPIRED_MESSAGE}`);
  try {
    const body = new FormData();
    body.append('file', new Blob([bytes.slice()], { type: kind.mimeType }), logoFileName(accountName, kind.extension));
    body.append('type', kind.extension);
    const { status, text } = await withTimeLimit(async (signal) => {
      const response = await fetch(`${config.apiBaseUrl}/account/logo/upload`, {
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        body,
        signal,
      });
      return { status: response.status, text: await response.text() };
    });
    if (status === 401) {
      store.remove('token');
      return refused(`Upload failed: ${SESSION_EXPIRED_MESSAGE}`);
    }
    if (status !== 200) return refused(`Upload failed. Status code: ${status}`);
    const reply = asMap(JSON.parse(text));
    if (reply === null) throw new Error('The service sent an unreadable reply');
    if (reply.error === true) return refused(`Upload failed: ${readText(reply.message)}`);
    const path = reply.logo_path;
    return { ok: true, logoPath: path === null || path === undefined ? null : readText(path) };
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    return { ok: false, status: `Error during upload: ${text}`, refused: false };
  }
}

/** The stored logo's bytes from the service, or null when it answers with anything but a non-empty image. */
export async function fetchLogoBytes(logoPath: string): Promise<Uint8Array | null> {
  const token = storedToken();
  const headers: Record<string, string> = { Accept: 'image/*' };
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  return withTimeLimit(async (signal) => {
    const response = await fetch(`${config.apiBaseUrl}/account/logo?v=${encodeURIComponent(logoPath)}`, { headers, signal });
    if (response.status !== 200) return null;
    if ((response.headers.get('content-type') ?? '').toLowerCase().includes('text/html')) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length > 0 ? bytes : null;
  });
}

/** The logo's address on the service's web host, without the path's leading slashes. */
export function storageImageUrl(logoPath: string): string {
  return `${config.serviceSiteUrl}/storage/${logoPath.replace(/^\/+/, '')}`;
}
