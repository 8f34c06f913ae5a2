/*
 * Checks the logo calls from the byte sniffing and file name up to the upload and the fetch of the
 * stored image, against the fake service. The pure helpers run on tables of inputs. The service
 * tests sign in first, set a fault where one is needed, and then compare the outcome with what the
 * fake service logged. The time-limit test replaces `fetch` and the timers itself and has to put
 * both back.
 */
import { http, HttpResponse } from 'msw';
import { server } from '../../fake-service/node';
import { DEMO_API_BASE_URL } from '../config';
import { REQUEST_TIMEOUT_MS, UNREACHABLE_MESSAGE } from '../common/includes';
import { failPath } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { store } from '../platform/store';
import { fetchLogoBytes, logoFileName, sniffImageKind, uploadLogo } from './logo_upload';
import { JPEG_BYTES, PNG_BYTES, useNodeMultipart } from './test_support';

describe('logo byte sniffing', () => {
  // The cut-off case has the first four of the eight signature bytes; the fifth compares undefined
  // with 0x0d and fails, so a partial match is not taken for a PNG. An empty file fails at the
  // first byte in the same way.
  it.each([
    ['PNG', PNG_BYTES, { extension: 'png', mimeType: 'image/png' }],
    ['JPEG', JPEG_BYTES, { extension: 'jpg', mimeType: 'image/jpeg' }],
    ['GIF', new TextEncoder().encode('GIF89a....'), null],
    ['an HTML page named .png', new TextEncoder().encode('<html><script>'), null],
    ['an empty file', new Uint8Array(), null],
    ['a cut-off PNG signature', PNG_BYTES.slice(0, 4), null],
  ])('%s', (_, bytes, kind) => {
    expect(sniffImageKind(bytes)).toEqual(kind);
  });

  // Characters outside letters, digits, "_" and "-" are dropped, not replaced: '../../etc/passwd'
  // loses its dots and slashes and becomes "etcpasswd". A name of symbols and spaces leaves
  // nothing and falls back to "account".
  it.each([
    ['Sparkle & Shine Window Cleaning', 'logo_SparkleShineWindowCleaning.png'],
    ['../../etc/passwd', 'logo_etcpasswd.png'],
    ['Tom_s-Windows 2', 'logo_Tom_s-Windows2.png'],
    [undefined, 'logo_account.png'],
    ['☀️ ☀️', 'logo_account.png'],
  ])('the file name of %s is %s', (name, fileName) => {
    expect(logoFileName(name, 'png')).toBe(fileName);
  });
});

describe('uploadLogo', () => {
  useNodeMultipart();

  it('sends the bytes as "file" with the type and extension they show, whatever the picked name said', async () => {
    signInAs('owner');
    const outcome = await uploadLogo(JPEG_BYTES, 'Sparkle & Shine');
    expect(outcome).toEqual({ ok: true, logoPath: expect.stringMatching(/^logos\/1\/.+\.jpg$/) });
    const sent = lastRequest('account/logo/upload');
    expect(sent).toMatchObject({ method: 'POST', bodyKind: 'multipart', body: { file: 'logo_SparkleShine.jpg', type: 'jpg' } });
    expect(sent?.headers.authorization).toBe(`Bearer ${String(store.read('token'))}`);
    // The upload builds its own headers, `Accept` and `Authorization`, so the app version is not
    // among them.
    expect(sent?.headers['app-version']).toBeUndefined();
    // The stored logo comes back as the image it is.
    const path = outcome.ok ? (outcome.logoPath ?? '') : '';
    expect(await fetchLogoBytes(path)).toEqual(JPEG_BYTES);
    expect(lastRequest('account/logo')?.query).toEqual({ v: path });
  });

  it('sends nothing that is not a JPEG or PNG image, nor without a sign-in', async () => {
    signInAs('owner');
    // The bytes are checked before the token, so this refusal is about the image although a
    // sign-in is stored. The next call passes that check with a real PNG and stops at the missing
    // token.
    expect(await uploadLogo(new TextEncoder().encode('GIF89a'), 'x')).toEqual({ ok: false, refused: true, status: 'Upload failed: The logo must be a JPEG or PNG image.' });
    store.remove('token');
    expect(await uploadLogo(PNG_BYTES, 'x')).toEqual({ ok: false, refused: true, status: 'Upload failed: Session expired. Please log in again.' });
    expect(requestsTo('account/logo/upload')).toHaveLength(0);
  });

  // `refused` is true where the service's answer turned the file down. The array body differs: it
  // is no map, so `uploadLogo` throws inside its own `try` and ends as an upload error with
  // `refused` false. A missing path still counts as a success, with a null `logoPath`.
  it.each([
    ['a refusal in a 200', { status: 200, body: { error: true, message: 'Too large' } }, { ok: false, refused: true, status: 'Upload failed: Too large' }],
    ['another status', { status: 500 }, { ok: false, refused: true, status: 'Upload failed. Status code: 500' }],
    ['a lost sign-in', { status: 401 }, { ok: false, refused: true, status: 'Upload failed: Session expired. Please log in again.' }],
    ['a 200 without a path', { status: 200, body: { error: false } }, { ok: true, logoPath: null }],
    ['a 200 that is no map', { status: 200, body: ['logo'] }, { ok: false, refused: false, status: 'Error during upload: The service sent an unreadable reply' }],
  ])('%s', async (_, fault, outcome) => {
    signInAs('owner');
    failPath('account/logo/upload', fault);
    expect(await uploadLogo(PNG_BYTES, 'x')).toEqual(outcome);
  });

  it('a cut network is an error during upload that keeps the file for another try', async () => {
    signInAs('owner');
    failPath('account/logo/upload', { networkError: true });
    const outcome = await uploadLogo(PNG_BYTES, 'x');
    // The text after the prefix comes from the underlying network error, so only the prefix is
    // fixed here.
    expect(outcome).toMatchObject({ ok: false, refused: false, status: expect.stringMatching(/^Error during upload: /) });
  });
});

it('an upload the service never answers gives up after the time limit and says the service could not be reached', async () => {
  signInAs('owner');
  // Must come before the upload starts, so that its time limit is set on the fake clock. Only
  // these two functions are faked; other timing stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // A fetch that settles only when its signal aborts, rejecting with the signal's reason as a real
  // one does.
  const never = vi.spyOn(globalThis, 'fetch').mockImplementation(
    (_input, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      }),
  );
  try {
    // Not awaited yet: the promise cannot settle until the clock is moved on, so awaiting it here
    // would hang the test.
    const outcome = uploadLogo(PNG_BYTES, 'x');
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await outcome).toEqual({ ok: false, refused: false, status: `Error during upload: ${UNREACHABLE_MESSAGE}` });
  } finally {
    // In `finally`, so that a failed expectation does not leave later tests with a dead `fetch`
    // and a stopped clock.
    never.mockRestore();
    vi.useRealTimers();
  }
});

describe('fetchLogoBytes', () => {
  // Answers with status 200, so it is the content type and not the status that makes the bytes
  // unusable.
  const htmlPage = () =>
    server.use(http.get(`${DEMO_API_BASE_URL}/account/logo`, () => HttpResponse.html('<html></html>')));
  // The three cases reach three different exits of `fetchLogoBytes`: the content type, the status
  // and the length.
  it.each([
    ['an HTML page', htmlPage],
    ['a missing logo', () => failPath('account/logo', { status: 404 })],
    ['an empty body', () => failPath('account/logo', { status: 200, body: '' })],
  ])('%s gives no bytes', async (_, fault) => {
    signInAs('owner');
    fault();
    expect(await fetchLogoBytes('//logos/a.png')).toBeNull();
  });

  it('asks with the path as the "v" query value, slashes and all', async () => {
    signInAs('owner');
    await fetchLogoBytes('//logos/a b.png');
    // The leading slashes are kept here, whereas `storageImageUrl` strips them.
    expect(lastRequest('account/logo')?.query).toEqual({ v: '//logos/a b.png' });
  });
});
