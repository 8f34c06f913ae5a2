import { initAppStorage, store } from '../src/platform/store';
import { firstScreenPreloadScript, signInCopyTag, withStartUpScript } from './start_page';

const PLANNER = ['/assets/planner-1.js', '/assets/login-planner-1.js'];
const SIGN_IN = ['/assets/login-1.js', '/assets/login-planner-1.js'];
const SPINNER = '<div class="corvane-boot"><span></span></div>';
const DRAWN = {
  markup: '<div class="css-a"><p class="css-b">Register a new Corvane account</p><div data-testid="register.name"><input id="n"/></div></div>',
  css: '.css-b{color:#004aad}',
};

/** The page as built, its root showing `root`, and the start-up script run in it. */
function startPage(root = SPINNER): void {
  const { attrs, children } = signInCopyTag(DRAWN);
  document.head.innerHTML = '';
  document.body.innerHTML = `<div id="root">${root}</div><template id="${String(attrs?.id)}">${String(children)}</template>`;
  new Function(firstScreenPreloadScript(PLANNER, SIGN_IN))();
}

const preloaded = (): string[] => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.getAttribute('href')!);
const root = (): HTMLElement => document.getElementById('root')!;

async function storeWith(values: Record<string, string>): Promise<void> {
  await initAppStorage();
  for (const [key, value] of Object.entries(values)) store.write(key, value);
  await store.flush();
}

describe('the start page\'s first script', () => {
  it.each([
    ['no store at all', {}],
    ['a store without a sign-in', { user: '{"id":1}' }],
  ])('with %s, shows the drawn sign-in screen, inert, in place of the spinner, then asks for its code', async (_case, values) => {
    if (Object.keys(values).length > 0) await storeWith(values);
    startPage();
    await vi.waitFor(() => expect(root().querySelector(':scope > [inert]')).toHaveTextContent('Register a new Corvane account'));
    expect(root().querySelector('.corvane-boot')).toBeNull();
    // The copy's code comes once it is on the display (here, with no paint reports, after the longest wait).
    await vi.waitFor(() => expect(preloaded()).toEqual(SIGN_IN), { timeout: 2000 });
    expect(preloaded()).not.toContain(PLANNER[0]);
  });

  it('with a sign-in stored, keeps the spinner and asks for the planner\'s code', async () => {
    await storeWith({ token: 'stored-token' });
    startPage();
    await vi.waitFor(() => expect(preloaded()).toEqual(PLANNER));
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(root().innerHTML).toBe(SPINNER);
    expect(preloaded()).toEqual(PLANNER);
  });

  it('never draws over a screen the app has drawn already', async () => {
    startPage('<main>Live screen</main>');
    await vi.waitFor(() => expect(preloaded()).toEqual(SIGN_IN));
    expect(root().innerHTML).toBe('<main>Live screen</main>');
  });
});

describe('the drawn sign-in screen in the page', () => {
  it('is a template with its styles, wrapped inert, without the live screen\'s automation keys', () => {
    const tag = signInCopyTag(DRAWN);
    expect(tag).toMatchObject({ tag: 'template', injectTo: 'body' });
    const template = document.createElement('template');
    template.innerHTML = String(tag.children);
    const [style, copy] = [...template.content.children];
    expect(style.outerHTML).toBe('<style>.css-b{color:#004aad}</style>');
    expect(copy.hasAttribute('inert')).toBe(true);
    expect(copy.innerHTML).toBe('<div class="css-a"><p class="css-b">Register a new Corvane account</p><div><input id="n"></div></div>');
  });

  it('puts the first script before the head\'s first script or style sheet file, which would hold it back', () => {
    const page = [
      '<html><head>',
      '    <title>Corvane</title>',
      '    <style>.corvane-boot{display:flex}</style>',
      '    <script type="module" crossorigin src="/assets/index-1.js"></script>',
      '    <link rel="stylesheet" crossorigin href="/assets/index-1.css">',
      '  </head><body><script src="/late.js"></script></body></html>',
    ].join('\n');
    expect(withStartUpScript(page, 'run();').split('\n').slice(2, 5)).toEqual([
      '    <style>.corvane-boot{display:flex}</style>',
      '    <script>run();</script>',
      '    <script type="module" crossorigin src="/assets/index-1.js"></script>',
    ]);
    expect(() => withStartUpScript('<html><head></head><body><script src="/a.js"></script></body></html>', 'run();')).toThrow();
  });
});
