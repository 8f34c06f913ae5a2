/**
 * Test support: the page's Blob and FormData are jsdom's, which Node's fetch cannot send as a multipart body;
 * tests that upload swap in Node's own for the duration of each test.
 */
import { Blob as NodeBlob } from 'node:buffer';

export function useNodeMultipart(): void {
  beforeEach(async () => {
    const probe = new Request('http://localhost/', { method: 'POST', body: 'a=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    const NodeFormData = (await probe.formData()).constructor;
    vi.stubGlobal('Blob', NodeBlob);
    vi.stubGlobal('FormData', NodeFormData);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
}

/** The first bytes of a PNG and of a JPEG image: enough for the byte check. */
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
export const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
