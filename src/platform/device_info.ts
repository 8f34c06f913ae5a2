/** The device's model name, as sent with a sign-in. */
interface UserAgentData {
  getHighEntropyValues?: (hints: string[]) => Promise<{ model?: string; platform?: string }>;
  platform?: string;
}

export async function deviceName(): Promise<string> {
  const uaData = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  try {
    const values = await uaData?.getHighEntropyValues?.(['model', 'platform']);
    const name = values?.model || values?.platform || uaData?.platform;
    if (name) return name;
  } catch {
    // Client hints are optional; the User-Agent below answers instead.
  }
  return modelFromUserAgent(navigator.userAgent);
}

/** The model from a User-Agent text: Android's "…; Pixel 8 Build/…" or the platform in the first brackets. */
export function modelFromUserAgent(userAgent: string): string {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(userAgent);
  if (android?.[1] && android[1] !== 'K') return android[1].trim();
  const platform = /\(([^;)]+)/.exec(userAgent);
  return platform?.[1]?.trim() || 'Web browser';
}
