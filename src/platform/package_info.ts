/** The app's own version text, taken from package.json at build time. */
export async function appVersionText(): Promise<string> {
  return __APP_VERSION__;
}
