/*
 * Runs the page's first script in jsdom and checks which files it starts downloading, when it runs
 * the entry and what the root shows meanwhile. A test prepares the store or its mocks first, then
 * calls startPage, which rebuilds the page and executes the script; each run of the entry is noted
 * in entryRuns. As the script goes on asynchronously, most checks wait for a state and then wait
 * again to show that nothing happens twice. The last group checks the helpers that produce the
 * templates and edit the built HTML.
 */
import { initAppStorage, store } from '../src/platform/store';
import { STORE_SEEN_KEY } from '../src/platform/store_seen';
import { firstScreenPreloadScript, plannerStylesTag, signInCopyTag, withoutEntryScript, withStartUpScript } from './start_page';

/**
 * The second file is in both lists, so only the first one shows which screen the script chose.
 */
const PLANNER = ['/assets/planner-1.js', '/assets/login-planner-1.js'];
const SIGN_IN = ['/assets/login-1.js', '/assets/login-planner-1.js'];
/**
 * Tests compare the root with this exact text to show that the script has not touched it.
 */
const SPINNER = '<div class="corvane-boot"><span></span></div>';
const DRAWN = {
  markup: '<div class="css-a"><p class="css-b">Register a new Corvane account</p><div data-testid="register.name"><input id="n"/></div></div>',
  css: '.css-b{color:#004aad}',
};

const ENTRY = '/assets/index-1.js';
/**
 * Two class styles, so a test can see both names joined in one sheet and the rules kept in order.
 */
const PLANNER_STYLES = { global: [['g1', 'body{margin:0}']], classes: [['a1', '.css-a1{color:red}'], ['b2', '.css-b2{top:0}']] } satisfies Parameters<typeof plannerStylesTag>[0];

/** What the entry found when it began to run (it runs as a dynamic import, which jsdom cannot do: it is counted). */
interface EntryRun {
  /**
   * All three fields are taken at the moment of the run, so later changes to the page do not alter
   * them.
   */
  root: string;
  preloaded: string[];
  fetches: number;
}
let entryRuns: EntryRun[] = [];

/** The page as built, its root showing `root`, and the start-up script run in it. */
function startPage(root = SPINNER): void {
  const template = ({ attrs, children }: ReturnType<typeof signInCopyTag>) => `<template id="${String(attrs?.id)}">${String(children)}</template>`;
  // Head and body are both replaced, or preload links and style sheets from an earlier page would
  // be counted again.
  document.head.innerHTML = '';
  document.body.innerHTML = `<div id="root">${root}</div>${template(signInCopyTag(DRAWN))}${template(plannerStylesTag(PLANNER_STYLES))}`;
  entryRuns = [];
  const script = firstScreenPreloadScript(ENTRY, PLANNER, SIGN_IN);
  // The replacement below changes only the first match. A second import call would stay a real one
  // and escape the count.
  expect(script.match(/\bimport\(/g)).toEqual(['import(']);
  const importEntry = (file: string): void => {
    expect(file).toBe(ENTRY);
    entryRuns.push({ root: document.getElementById('root')!.innerHTML, preloaded: preloaded(), fetches: entryFetches() });
  };
  // The script becomes the body of a function whose parameter takes the place of import, so
  // loading the entry calls the recorder above.
  new Function('importEntry', script.replace(/\bimport\(/, 'importEntry('))(importEntry);
}

/** Lets the page's paint reports or their longest wait pass. */
const pastPaintWait = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 600));

/**
 * Reads the attribute, since the href property would give an absolute address that does not match
 * the lists.
 */
const preloads = (): string[] => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.getAttribute('href')!);
/** The first screen's files the page has started downloading. */
const preloaded = (): string[] => preloads().filter((file) => file !== ENTRY);
/** How often the page has started downloading the entry. */
const entryFetches = (): number => preloads().filter((file) => file === ENTRY).length;
const root = (): HTMLElement => document.getElementById('root')!;
/** The style sheets of the app's style cache in the head, by what they are marked with. */
const cacheSheets = (): string[] => [...document.head.querySelectorAll('style[data-emotion]')].map((sheet) => sheet.getAttribute('data-emotion')!);

/**
 * The flush is awaited so that the values are written before the page's script looks for them.
 * Opening the store also leaves the mark under STORE_SEEN_KEY in localStorage.
 */
async function storeWith(values: Record<string, string>): Promise<void> {
  await initAppStorage();
  for (const [key, value] of Object.entries(values)) store.write(key, value);
  await store.flush();
}

describe('the start page\'s first script', () => {
  // A mark left by an earlier test would make the next page fetch the entry early.
  beforeEach(() => localStorage.clear());

  // With a store the entry is fetched at once, the store most likely holding a sign-in; on a first visit only
  // once the copy is on the display.
  it.each([
    ['no store at all', {}, 0],
    ['a store without a sign-in', { user: '{"id":1}' }, 1],
  ])('with %s, shows the drawn sign-in screen, inert, in place of the spinner, then asks for its code', async (_case, values, fetchedEarly) => {
    // With no values the store is not even opened, which makes this case a first visit.
    if (Object.keys(values).length > 0) await storeWith(values);
    startPage();
    await vi.waitFor(() => expect(root().querySelector(':scope > [inert]')).toHaveTextContent('Register a new Corvane account'));
    expect(root().querySelector('.corvane-boot')).toBeNull();
    expect(entryRuns).toEqual([]);
    // Downloading and running are separate steps: the entry may be on its way already, but must
    // not run yet.
    await vi.waitFor(() => expect(entryFetches()).toBe(fetchedEarly));
    expect(entryRuns).toEqual([]);
    // The copy's code and the entry come once it is on the display (here, with no paint reports, after the
    // longest wait), the entry once only.
    await vi.waitFor(() => expect(preloaded()).toEqual(SIGN_IN), { timeout: 2000 });
    expect(preloaded()).not.toContain(PLANNER[0]);
    // One fetch in both cases: an entry downloaded early is not asked for again when it runs.
    expect(entryRuns).toEqual([{ root: expect.stringContaining('Register a new Corvane account') as string, preloaded: SIGN_IN, fetches: 1 }]);
    // Leaves time for a second trigger, which must not run the entry again.
    await pastPaintWait();
    expect(entryRuns).toHaveLength(1);
    expect(cacheSheets()).toEqual([]);
  });

  it('runs the entry as soon as the browser reports the copy\'s paint', async () => {
    const observers: (() => void)[] = [];
    // Only collects the callback, so the test decides when the paint is reported.
    vi.stubGlobal('PerformanceObserver', class {
      constructor(report: () => void) {
        observers.push(report);
      }
      observe(): void {}
      disconnect(): void {}
    });
    startPage();
    await vi.waitFor(() => expect(observers).toHaveLength(1));
    expect(entryRuns).toEqual([]);
    // No wait follows: the entry has to run inside the callback itself.
    observers[0]();
    expect(entryRuns).toHaveLength(1);
    await pastPaintWait();
    expect(entryRuns).toHaveLength(1);
  });

  it('with a sign-in stored, keeps the spinner, asks for the planner\'s code and puts its styles in the head', async () => {
    await storeWith({ token: 'stored-token' });
    startPage();
    await vi.waitFor(() => expect(preloaded()).toEqual(PLANNER));
    // The entry runs at once, beside the planner's code, with the planner's styles in the head already.
    expect(entryRuns).toEqual([{ root: SPINNER, preloaded: PLANNER, fetches: 1 }]);
    // Emotion's cache reads the names in data-emotion when it is created and treats those styles
    // as inserted, so the key "css" and the list of names have to match what the app uses.
    expect(cacheSheets()).toEqual(['css-global g1', 'css a1 b2']);
    expect(document.head.querySelector('style[data-emotion="css a1 b2"]')?.textContent).toBe('.css-a1{color:red}.css-b2{top:0}');
    await pastPaintWait();
    // The signed-out copy must not appear later either, once its longest wait is over.
    expect(root().innerHTML).toBe(SPINNER);
    expect(preloaded()).toEqual(PLANNER);
    expect(entryRuns).toHaveLength(1);
  });

  it('never draws over a screen the app has drawn already, and runs the entry at once', async () => {
    // Anything but the spinner in the root stands for a screen already drawn. No sign-in is stored
    // here, so the sign-in files are the ones fetched.
    startPage('<main>Live screen</main>');
    await vi.waitFor(() => expect(preloaded()).toEqual(SIGN_IN));
    expect(root().innerHTML).toBe('<main>Live screen</main>');
    expect(entryRuns).toEqual([{ root: '<main>Live screen</main>', preloaded: SIGN_IN, fetches: 1 }]);
    await pastPaintWait();
    expect(entryRuns).toHaveLength(1);
  });

  it.each([
    ['there is no IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
    ['the store cannot be opened', () => {
      // Reports an existing store, so that the script goes on to open it and meets the failure.
      vi.spyOn(indexedDB, 'databases').mockResolvedValue([{ name: 'corvane', version: 1 }]);
      vi.spyOn(indexedDB, 'open').mockImplementation(() => {
        const opening = {} as IDBOpenDBRequest;
        // Fires after open has returned, since the script can set onerror only on the request it
        // gets back.
        setTimeout(() => opening.onerror?.(new Event('error')));
        return opening;
      });
    }],
  ])('where %s, runs the entry at once and still shows the drawn sign-in screen', async (_case, breakStore) => {
    // Comes before startPage, because the script turns to the store as soon as it runs.
    breakStore();
    startPage();
    // Before the copy is put in, not after its paint.
    await vi.waitFor(() => expect(entryRuns).toEqual([{ root: SPINNER, preloaded: [], fetches: 1 }]));
    expect(root().querySelector(':scope > [inert]')).toHaveTextContent('Register a new Corvane account');
    await pastPaintWait();
    expect(entryRuns).toHaveLength(1);
  });

  it('fetches the entry before asking the store where the app marked that it opened the store here', async () => {
    await storeWith({ token: 'stored-token' });
    expect(localStorage.getItem(STORE_SEEN_KEY)).not.toBeNull();
    // This promise never settles, so the early fetch and the sign-in found below cannot depend on
    // its answer.
    vi.spyOn(indexedDB, 'databases').mockReturnValue(new Promise(() => {}));
    startPage();
    // Checked with no await after startPage: the fetch has to start in the script's first
    // synchronous run.
    expect(entryFetches()).toBe(1);
    expect(entryRuns).toEqual([]);
    await vi.waitFor(() => expect(entryRuns).toEqual([{ root: SPINNER, preloaded: PLANNER, fetches: 1 }]));
  });

  it('runs the entry when the store gives no answer, to read the sign-in itself', async () => {
    // Neither call ever answers: the request fires no event and the list of databases stays
    // pending.
    vi.spyOn(indexedDB, 'open').mockReturnValue({} as IDBOpenDBRequest);
    vi.spyOn(indexedDB, 'databases').mockReturnValue(new Promise(() => {}));
    startPage();
    await pastPaintWait();
    // The wait for the store is longer than the one for a paint. After 600 ms the entry is neither
    // run nor fetched; within the next second it runs with the spinner still up and no screen's
    // files preloaded, as the sign-in is unknown.
    expect(entryRuns).toEqual([]);
    expect(entryFetches()).toBe(0);
    await vi.waitFor(() => expect(entryRuns).toEqual([{ root: SPINNER, preloaded: [], fetches: 1 }]), { timeout: 1000 });
  });
});

describe('the drawn sign-in screen in the page', () => {
  it('is a template with its styles, wrapped inert, without the live screen\'s automation keys', () => {
    const tag = signInCopyTag(DRAWN);
    expect(tag).toMatchObject({ tag: 'template', injectTo: 'body' });
    const template = document.createElement('template');
    template.innerHTML = String(tag.children);
    // The style comes before the copy, so its rules are there when the markup is put in.
    const [style, copy] = [...template.content.children];
    expect(style.outerHTML).toBe('<style>.css-b{color:#004aad}</style>');
    expect(copy.hasAttribute('inert')).toBe(true);
    // Only data-testid is gone; ids and classes stay, as the rules need the class names. The input
    // loses its slash because the HTML parser writes it back that way.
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
    // The slice shows the inline style, the added script and the module script, in that order. An
    // inline style is passed over as it loads no file, and the new line takes the indentation of
    // its neighbour.
    expect(withStartUpScript(page, 'run();').split('\n').slice(2, 5)).toEqual([
      '    <style>.corvane-boot{display:flex}</style>',
      '    <script>run();</script>',
      '    <script type="module" crossorigin src="/assets/index-1.js"></script>',
    ]);
    // A script in the body does not count as a place to insert, so a head with neither script nor
    // style sheet file is an error.
    expect(() => withStartUpScript('<html><head></head><body><script src="/a.js"></script></body></html>', 'run();')).toThrow();
  });

  it('leaves the entry\'s module script out, for the first script to fetch and run it', () => {
    const page = '<head>\n    <script>run();</script>\n    <script type="module" crossorigin src="/assets/index-1.js"></script>\n    <link rel="stylesheet" crossorigin href="/assets/index-1.css">\n</head>';
    // The whole line goes, its line break included, while the inline script and the style sheet
    // stay.
    expect(withoutEntryScript(page, ENTRY)).toBe('<head>\n    <script>run();</script>\n    <link rel="stylesheet" crossorigin href="/assets/index-1.css">\n</head>');
    // An entry name that is not in the page throws, so a mismatch stops the build step instead of
    // returning the page unchanged.
    expect(() => withoutEntryScript(page, '/assets/index-2.js')).toThrow();
  });
});
