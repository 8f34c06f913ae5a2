/** The demo runs on the fake service inside the browser; it is loaded only in a demo build. */
export async function startDemoService(): Promise<void> {
  const { worker } = await import('../fake-service/browser');
  await worker.start({
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
    onUnhandledRequest: 'bypass',
    quiet: true,
  });
}
