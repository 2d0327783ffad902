/**
 * The pages of an exported web build, made ready to serve. The bundler draws
 * every route into its own page at build time; only the screens that look the
 * same to every visitor before any script runs keep what was drawn (the login
 * screen: no account, no stored state). Every other page is turned back into
 * an empty page the app draws into on the client, as before: a screen drawn at
 * build time without the visitor's sign-in, scheme or window would be taken
 * over by the browser as it stands and could keep the wrong look.
 *
 * Every page also loses the empty title the bundler's head manager writes
 * before the page's own, which would otherwise be the one the browser shows.
 *
 * A page drawn ahead shows its own pictures at once, the largest thing it
 * paints: the browser is told to fetch them before the scripts, which the
 * page does not wait for. The launch picture is not fetched there at all, as
 * the launch view is only shown over a page with nothing drawn.
 */
import fs from 'node:fs';
import path from 'node:path';

/** The pages that keep what was drawn at build time, relative to the build folder. */
export const DRAWN_AHEAD = ['auth/login.html'];

const EMPTY_HEAD_TITLE = /<title data-rh="true"><\/title>/g;
const HYDRATE_FLAG = /<script type="module">globalThis\.__EXPO_ROUTER_HYDRATE__=true;<\/script>/g;
const ROOT_OPEN = '<div id="root">';
const IMAGE_PRELOAD = /<link rel="preload" as="image" href="([^"]*)"\/?>/g;
const LAUNCH_PICTURE = '/launch-logo.png';

/**
 * The page with its `#root` emptied: everything between `<div id="root">` and
 * its own closing tag goes. Null when the page has no root or it never closes.
 */
export function emptyRoot(html: string): string | null {
  const start = html.indexOf(ROOT_OPEN);
  if (start < 0) return null;
  const inner = start + ROOT_OPEN.length;
  const tags = /<div\b[^>]*>|<\/div>/g;
  tags.lastIndex = inner;
  let depth = 1;
  for (let m = tags.exec(html); m; m = tags.exec(html)) {
    depth += m[0] === '</div>' ? -1 : 1;
    if (depth === 0) return html.slice(0, inner) + html.slice(m.index);
  }
  return null;
}

/** One page as it is served: drawn ahead, or emptied for the app to draw on the client. */
export function finishPage(html: string, keepDrawn: boolean): string {
  const titled = html.replace(EMPTY_HEAD_TITLE, '');
  if (keepDrawn) {
    return titled.replace(IMAGE_PRELOAD, (_tag, href: string) =>
      href === LAUNCH_PICTURE
        ? ''
        : `<link rel="preload" as="image" href="${href}" fetchpriority="high"/>`,
    );
  }
  const emptied = emptyRoot(titled);
  if (emptied === null) throw new Error('a built page has no closed <div id="root">');
  return emptied.replace(HYDRATE_FLAG, '');
}

function* pagesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* pagesUnder(full);
    else if (entry.isFile() && entry.name.endsWith('.html')) yield full;
  }
}

/** Rewrites every page of the build in `dir`; returns how many were kept as drawn. */
export function finishWebPages(dir: string, drawnAhead: readonly string[] = DRAWN_AHEAD): number {
  const keep = new Set(drawnAhead.map((p) => path.join(dir, p)));
  let kept = 0;
  for (const file of pagesUnder(dir)) {
    const keepDrawn = keep.has(file);
    fs.writeFileSync(file, finishPage(fs.readFileSync(file, 'utf8'), keepDrawn));
    if (keepDrawn) kept += 1;
  }
  if (kept !== keep.size) {
    throw new Error(`the build lacks a page to keep drawn: ${[...keep].join(', ')}`);
  }
  return kept;
}
