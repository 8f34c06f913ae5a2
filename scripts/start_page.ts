/**
 * What the built start page does before any of the app's code has arrived: its first script reads whether a
 * sign-in is stored and starts the first screen's code downloading; on a signed-out start it shows the sign-in
 * screen the build drew into the page (see sign_in_copy.tsx) in place of the start-up spinner.
 */
import type { HtmlTagDescriptor } from 'vite';
import type { DrawnStyles } from './planner_styles';
import type { DrawnScreen } from './sign_in_copy';
import { STORE_SEEN_KEY } from '../src/platform/store_seen';

/** The id of the page's <template> holding the drawn sign-in screen. */
const SIGN_IN_COPY_ID = 'corvane-sign-in';
/** The id of the page's <template> holding the planner's first styles. */
const PLANNER_STYLES_ID = 'corvane-planner-styles';

/**
 * The drawn sign-in screen as a <template> at the end of the page's body: out of sight until a signed-out start
 * takes a copy, which is `inert`, so nothing in it takes the focus or a key before the app draws the live screen
 * over it (what was typed into the copy would be lost). It carries no automation keys: those name the live
 * screen's controls.
 */
export function signInCopyTag({ markup, css }: DrawnScreen): HtmlTagDescriptor {
  const picture = markup.replace(/\sdata-testid="[^"]*"/g, '');
  return { tag: 'template', attrs: { id: SIGN_IN_COPY_ID }, children: `<style>${css}</style><div inert>${picture}</div>`, injectTo: 'body' };
}

/**
 * The planner's first styles as a <template> at the end of the page's body, as sheets of the app's style cache
 * marked with the names they hold: a signed-in start moves them into the head before the app's code runs, and
 * the cache then takes them as drawn already. Out of sight, they cost a signed-out start nothing.
 */
export function plannerStylesTag({ global, classes }: DrawnStyles): HtmlTagDescriptor {
  const sheets = [
    ...global.map(([name, rules]) => `<style data-emotion="css-global ${name}">${rules}</style>`),
    `<style data-emotion="css ${classes.map(([name]) => name).join(' ')}">${classes.map(([, rules]) => rules).join('')}</style>`,
  ];
  return { tag: 'template', attrs: { id: PLANNER_STYLES_ID }, children: sheets.join(''), injectTo: 'body' };
}

/**
 * The page with its first script placed before the head's first script or style sheet file: after a style sheet
 * the browser would hold it until the sheet has downloaded.
 */
export function withStartUpScript(html: string, script: string): string {
  const first = /^[ \t]*<(?:script\b[^>]*\bsrc=|link\b[^>]*\brel="stylesheet")/im.exec(html.slice(0, html.search(/<\/head>/i)));
  if (!first) throw new Error('The page has no script or style sheet file to start before');
  const indent = /^[ \t]*/.exec(first[0])![0];
  return `${html.slice(0, first.index)}${indent}<script>${script}</script>\n${html.slice(first.index)}`;
}

/**
 * The page without the entry's module script: the first script fetches and runs the entry (see
 * firstScreenPreloadScript), so that on a first visit its download does not share the network with what the
 * drawn sign-in screen paints with.
 */
export function withoutEntryScript(html: string, entry: string): string {
  const tag = new RegExp(`^[ \\t]*<script type="module" crossorigin src="${entry.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"></script>\\n?`, 'm');
  if (!tag.test(html)) throw new Error(`The page has no module script for its entry ${entry}`);
  return html.replace(tag, '');
}

/** Longest wait for the browser to report the drawn screen's paint before its code is asked for anyway. */
const PAINT_REPORT_TIMEOUT_MS = 500;

/** Longest wait for the store's answer before the app's code runs anyway, to read it itself. */
const STORE_ANSWER_TIMEOUT_MS = 1000;

/**
 * The page's first script: it reads whether a sign-in is stored (the token in the app's IndexedDB store, read as
 * the app reads it; with no store at all the list of databases tells it sooner) and starts downloading the first
 * screen's code beside the entry's, instead of after it has run. Signed in, it also puts the planner's first
 * styles into the head, before the entry runs. Signed out, it puts the drawn sign-in screen in
 * place of the spinner once the page has been read, never over a screen the app has drawn already, and asks for
 * the sign-in code once that copy is on the display, so the styles and fonts it paints with come first. Nothing
 * is created or written: with no store yet the database's creation is called off. Where the app has marked that
 * the store was opened here before, the entry is fetched before the store is even asked.
 *
 * It also fetches and runs the entry (the page has no script tag for it), once, and runs it once the page has
 * been read: signed in as soon as the token is read, fetched already when the list of databases shows the store;
 * on a first visit only after the copy's paint, so that the copy's files have the network to themselves; at once
 * where the store cannot be read or gives no answer, or there is no copy to show.
 */
export function firstScreenPreloadScript(entry: string, planner: string[], signIn: string[]): string {
  return `(function () {
  var decided = false;
  var entryFetched = false;
  var entryStarted = false;
  function preload(files) {
    files.forEach(function (file) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      document.head.appendChild(link);
    });
  }
  function whenRead(run) {
    if (document.readyState === 'loading') document.addEventListener('readystatechange', run, { once: true });
    else run();
  }
  function fetchEntry() {
    if (entryFetched) return;
    entryFetched = true;
    preload([${JSON.stringify(entry)}]);
  }
  function startEntry() {
    if (entryStarted) return;
    entryStarted = true;
    fetchEntry();
    whenRead(function () { import(${JSON.stringify(entry)}); });
  }
  function afterPainted(run) {
    var ran = false;
    var observer;
    function once() {
      if (ran) return;
      ran = true;
      if (observer) observer.disconnect();
      run();
    }
    try {
      observer = new PerformanceObserver(once);
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
    } catch (error) {
      observer = undefined;
    }
    setTimeout(once, ${PAINT_REPORT_TIMEOUT_MS});
  }
  function showSignIn() {
    var root = document.getElementById('root');
    var copy = document.getElementById(${JSON.stringify(SIGN_IN_COPY_ID)});
    if (!root || !copy || !root.querySelector('.corvane-boot')) {
      preload(${JSON.stringify(signIn)});
      return startEntry();
    }
    root.replaceChildren(copy.content.cloneNode(true));
    afterPainted(function () {
      preload(${JSON.stringify(signIn)});
      startEntry();
    });
  }
  function addPlannerStyles() {
    var styles = document.getElementById(${JSON.stringify(PLANNER_STYLES_ID)});
    if (styles) document.head.appendChild(styles.content);
  }
  function signedIn() {
    if (decided) return;
    decided = true;
    preload(${JSON.stringify(planner)});
    whenRead(addPlannerStyles);
    startEntry();
  }
  function signedOut(unread) {
    if (decided) return;
    decided = true;
    if (unread) startEntry();
    whenRead(showSignIn);
  }
  function failed(event) {
    event.preventDefault();
    signedOut(true);
  }
  setTimeout(function () { if (!decided) startEntry(); }, ${STORE_ANSWER_TIMEOUT_MS});
  try {
    if (localStorage.getItem(${JSON.stringify(STORE_SEEN_KEY)}) !== null) fetchEntry();
  } catch (error) {}
  try {
    if (indexedDB.databases) {
      indexedDB.databases().then(function (databases) {
        if (databases.some(function (database) { return database.name === 'corvane'; })) fetchEntry();
        else signedOut();
      }, function () {});
    }
    var opening = indexedDB.open('corvane');
    opening.onupgradeneeded = function () {
      opening.transaction.abort();
      signedOut();
    };
    opening.onerror = failed;
    opening.onsuccess = function () {
      var db = opening.result;
      try {
        var reading = db.transaction('store').objectStore('store').get('token');
        reading.onsuccess = function () {
          if (typeof reading.result === 'string') signedIn();
          else signedOut();
        };
        reading.onerror = failed;
      } catch (error) {
        signedOut(true);
      }
      db.close();
    };
  } catch (error) {
    signedOut(true);
  }
})();`;
}
