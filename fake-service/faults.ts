/** Switches that make a path misbehave: an error status, a body that is not JSON, a delay or a dead network. */
import { delay, HttpResponse } from 'msw';

export type Fault = { status: number; body?: unknown } | { malformed: true } | { delayMs: number } | { networkError: true };

const faults: { path: string | RegExp; fault: Fault }[] = [];

/**
 * Every later request whose path (relative to the API base, without the query) equals `path`, or matches it
 * when it is a RegExp, meets `fault` until `clearFaults()`. The newest switch for a path wins. A delay only
 * holds the request back; the path then answers as usual.
 */
export function failPath(path: string | RegExp, fault: Fault): void {
  faults.unshift({ path, fault });
}

export function clearFaults(): void {
  faults.length = 0;
}

function faultFor(path: string): Fault | undefined {
  return faults.find((entry) => (typeof entry.path === 'string' ? entry.path === path : entry.path.test(path)))?.fault;
}

/** The response a switched path gives instead of its own, or undefined when it answers as usual. */
export async function faultResponse(path: string): Promise<Response | undefined> {
  const fault = faultFor(path);
  if (!fault) return undefined;
  if ('delayMs' in fault) {
    await delay(fault.delayMs);
    return undefined;
  }
  if ('networkError' in fault) return HttpResponse.error();
  if ('malformed' in fault) {
    return new HttpResponse('{"data": [', { status: 200, headers: { 'Content-Type': 'application/json' } });
  }
  if (typeof fault.body === 'string') return HttpResponse.text(fault.body, { status: fault.status });
  return HttpResponse.json(fault.body ?? { message: 'Server Error' }, { status: fault.status });
}
