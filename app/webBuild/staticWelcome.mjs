// The welcome screen as static HTML and CSS in the page, so a new visitor sees it at first
// paint, before the bundle has loaded; the app takes over once it draws its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { exportedAsset } from '../../scripts/webBuildFinish.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const APP = path.join(HERE, '..');
const ASSET = /\.(png|jpe?g|svg|webp|ttf|otf|woff2?)$/;

/**
 * Bundles the welcome screen for Node: React Native resolves to react-native-web, and every
 * asset to the address `assetHref` gives it in the exported build.
 */
async function bundle(assetHref, outfile) {
  await build({
    entryPoints: [path.join(HERE, 'staticWelcome', 'entry.tsx')],
    absWorkingDir: APP,
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    jsx: 'automatic',
    logLevel: 'error',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'default'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', 'process.env.EXPO_OS': '"web"' },
    loader: { '.js': 'jsx' },
    // Node's own modules stay Node's; CommonJS packages inside an ES module need a require.
    banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
    plugins: [
      {
        name: 'exported-assets',
        setup(builder) {
          builder.onResolve({ filter: ASSET }, (args) => ({ path: path.resolve(args.resolveDir, args.path), namespace: 'asset' }));
          builder.onLoad({ filter: /.*/, namespace: 'asset' }, (args) => ({
            contents: `export default ${JSON.stringify({ uri: assetHref(path.relative(APP, args.path).replace(/^\.\.\/node_modules\//, 'node_modules/')) ?? '' })};`,
            loader: 'js',
          }));
        },
      },
    ],
  });
}

/**
 * The page's policy allows no style attributes: each distinct one becomes a class of its own in
 * the style sheet, added to the element's classes.
 */
export function withStyleClasses(html) {
  const classes = new Map();
  const markup = html.replace(/<([a-zA-Z][\w-]*)((?:\s+[\w:-]+(?:="[^"]*")?)*)\s*(\/?)>/g, (tag, name, attributes, selfClosing) => {
    const style = /\sstyle="([^"]*)"/.exec(attributes);
    if (!style) return tag;
    if (!classes.has(style[1])) classes.set(style[1], `sw${classes.size}`);
    const own = classes.get(style[1]);
    let rest = attributes.replace(style[0], '');
    const existing = /\sclass="([^"]*)"/.exec(rest);
    rest = existing ? rest.replace(existing[0], ` class="${existing[1]} ${own}"`) : `${rest} class="${own}"`;
    return `<${name}${rest}${selfClosing ? ' /' : ''}>`;
  });
  const unescape = (text) => text.replace(/&quot;/g, '"').replace(/&#x27;/g, "'").replace(/&amp;/g, '&');
  const css = [...classes].map(([style, name]) => `.${name}{${unescape(style)}}`).join('');
  return { html: markup, css };
}

/**
 * The rules limited to the page's copy of the welcome screen. Left global, they would stay in the
 * page beside the app's own rules for the same class names and upset their order of precedence.
 * The page-wide resets are the app's to set.
 */
export function scoped(css) {
  return [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)]
    .filter(([, selectors, body]) => body.trim() && selectors.trim().startsWith('.'))
    .map(([, selectors, body]) => `${selectors.split(',').map((selector) => `#static-welcome ${selector.trim()}`).join(',')}{${body}}`)
    .join('');
}

/** The welcome screen as markup and style sheet; `assetHref` gives an app file's exported address. */
export async function renderStaticWelcome(assetHref) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-static-'));
  try {
    const outfile = path.join(work, 'welcome.mjs');
    await bundle(assetHref, outfile);
    const { renderWelcome } = await import(pathToFileURL(outfile).href);
    const rendered = renderWelcome();
    const styled = withStyleClasses(rendered.html);
    return { html: styled.html, css: scoped(rendered.css + styled.css) };
  } finally {
    if (!process.env.KEEP) fs.rmSync(work, { recursive: true, force: true });
  }
}

const FACES = /font-family:(Manrope_\w+)/g;

// What a stored session opens with: the account (on any page); home's topics, session settings,
// due cards and week (on the start page); or the session itself (on a session's page). The page
// asks for them before the bundle has arrived; the app's first request for each takes the answer
// (src/core/http/earlyResponses.web.ts).
export const EARLY_ACCOUNT_REQUESTS = ['/api/v1/auth/me'];
export const EARLY_HOME_REQUESTS = [
  '/api/v1/topics?include_archived=false',
  '/api/v1/topics/meta',
  '/api/v1/topics/slots',
  '/api/v1/sessions/config',
  '/api/v1/sessions/active',
  '/api/v1/review/due',
];
// Home's week (useWeekProgress), in the device's time zone, which the page adds.
export const EARLY_WEEK_REQUEST = '/api/v1/progress?days=7&time_zone=';
// The session page's first read (SessionsApiClient.fetchSession), its id added by the page.
export const EARLY_SESSION_REQUEST = '/api/v1/sessions/';
// A session page's address: its id only as a plain number, the way the app reads it
// (routes.ts), short enough to stay exact; anything else is never put into a request.
export const SESSION_PAGE = /^\/session\/([1-9][0-9]{0,14})\/?$/;

/**
 * Before the first paint: someone with a stored session, on another page than the start, or in
 * another theme than the light one (set by the page's theme script before this) gets the splash
 * while the app starts, and the bundle (`bundleFiles`) is fetched at once: no first screen of
 * the page's own is waiting to be painted. A new visitor on the start page gets the welcome
 * screen, whose faces (`welcomeFiles`) are fetched at once instead. A stored session opens on
 * the page of its address: a session's page (`pageFiles.session`) or else home
 * (`pageFiles.home`); that page's code is fetched alongside the bundle instead of after it, and
 * (when the service is the page's own origin, `early`) its first answers before it.
 */
export function startScript(pageFiles, { early = true, welcomeFiles = [], bundleFiles = [] } = {}) {
  const calls = (files) =>
    files
      .map(({ href, as, type, low }) => `p(${[JSON.stringify(href), `"${as}"`, type ? `"${type}"` : low && '0', low && '1'].filter(Boolean).join(',')})`)
      .join(';');
  // Appends a <link rel="preload"> for h (as a, font type t, after the page's own first files
  // when w) to the page's head.
  const preload =
    'var p=function(h,a,t,w){var l=document.createElement("link");l.rel="preload";l.as=a;l.href=h;' +
    'if(t){l.type=t;l.crossOrigin="anonymous"}if(w)l.fetchPriority="low";document.head.appendChild(l)};';
  // A failed request is left for the app to send again; it must not be reported as unhandled.
  const askEarly = early
    ? 'var asked={},headers={Authorization:"Bearer "+token,Accept:"application/json"},first;' +
      `if(session)first=[${JSON.stringify(EARLY_SESSION_REQUEST)}+session[1]];` +
      'else if(location.pathname==="/"){first=' + JSON.stringify(EARLY_HOME_REQUESTS) + ';' +
      // The week only where the time zone is read at once, as the app reads it
      // (progressController.deviceTimeZone): Intl's first use would hold the first paint ~20 ms.
      'try{var zone=window.Temporal&&Temporal.Now.timeZoneId();' +
      `if(zone)first=first.concat(${JSON.stringify(EARLY_WEEK_REQUEST)}+encodeURIComponent(zone))}catch(e){}}` +
      `${JSON.stringify(EARLY_ACCOUNT_REQUESTS)}.concat(first||[]).forEach(function(u){` +
      'var f=fetch(u,{headers:headers});f.catch(function(){});asked[u]=f});' +
      'window.kavriEarly={token:token,at:Date.now(),responses:asked};'
    : '';
  return (
    `try{var root=document.documentElement,token=localStorage.getItem("auth_access_token");${preload}` +
    `var session=${SESSION_PAGE}.exec(location.pathname);` +
    `if(token){${askEarly}}` +
    'if(token||location.pathname!=="/"||root.getAttribute("data-theme")!=="light"){root.setAttribute("data-start","splash");' +
    `${calls(bundleFiles.map((file) => ({ ...file, low: true })))}}` +
    // The welcome screen's faces, asked for now instead of once its text is laid out.
    `else{${calls(welcomeFiles)}}` +
    `if(token){if(session){${calls(pageFiles.session ?? [])}}else{${calls(pageFiles.home ?? [])}}}}catch(e){}`
  );
}

/** The chunks each first page needs at once, where the build split them off: home's, or a session page's and its chat renderer's. */
function pageFilesOf(dir) {
  const folder = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  const chunks = (...names) =>
    names.flatMap((name) => files.filter((file) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(file))).map((file) => ({ href: `/_expo/static/js/web/${file}`, as: 'script' }));
  return { home: chunks('HomeScreen'), session: chunks('SessionScreen', 'AssistantText') };
}

const TOGGLES = [
  '#static-welcome{position:fixed;inset:0;z-index:2;display:flex;flex-direction:column;overflow:hidden}',
  'html[data-start=splash] #static-welcome,html:not([data-start=splash]) #page-splash{display:none}',
  '@media (scripting: none){#static-welcome{display:none}}',
].join('');

const BUNDLE_SCRIPT = /<script src="(\/_expo\/[^"]+\.js)" defer><\/script>/g;

/** The bundle's scripts, in their order. */
function bundleSources(html) {
  const sources = [...html.matchAll(BUNDLE_SCRIPT)].map(([, src]) => src);
  if (sources.length === 0) throw new Error('the page names no bundle scripts');
  return sources;
}

/**
 * The bundle's scripts, in their order, run once the page has painted its first screen: the
 * splash, whose scripts the start script has already fetched, or the welcome screen with its
 * text, whose scripts are requested only then. Neither paint nor the welcome screen's faces wait
 * for anything the bundle brings.
 */
function bundleAfterFirstPaint(html) {
  const sources = bundleSources(html);
  // After the frame that shows the splash, or the welcome screen once its faces have arrived. A
  // page opened in the background draws no frames: the timer starts the bundle there.
  const loader =
    `(function(){var started=false;function load(){if(started)return;started=true;${JSON.stringify(sources)}.forEach(function(src){` +
    'var s=document.createElement("script");s.src=src;s.async=false;document.body.appendChild(s)})}' +
    'function painted(){requestAnimationFrame(function(){setTimeout(load)});setTimeout(load,200)}' +
    'if(document.documentElement.getAttribute("data-start")==="splash"||!(document.fonts&&document.fonts.ready))painted();' +
    'else document.fonts.ready.then(painted,painted)})()';
  return html.replace(BUNDLE_SCRIPT, '').replace('</body>', `<script>${loader}</script></body>`);
}

/**
 * The page with the welcome screen drawn into it (build step): the markup over the app's root,
 * its style sheet with the faces it uses, and the choice between it and the splash.
 */
export async function withStaticWelcome(html, dir) {
  const href = (source) => {
    const found = exportedAsset(dir, source);
    if (!found) throw new Error(`the welcome screen draws ${source}, which the export does not hold`);
    return found;
  };
  // Modules the screen imports may name files it never draws (the phones' fonts): those get no address.
  const { html: markup, css } = await renderStaticWelcome((source) => exportedAsset(dir, source));
  if (!markup.includes(href('assets/images/logo.svg'))) throw new Error('the welcome screen was drawn without its logo');
  const faceFiles = [...new Set([...css.matchAll(FACES)].map(([, face]) => face))].map((face) => ({
    face,
    href: href(`webBuild/generated/manrope/${face}.woff2`),
  }));
  const faces = faceFiles
    .map(({ face, href: file }) => `@font-face{font-family:${face};src:url(${file}) format("woff2");font-display:fallback}`)
    .join('');
  const welcomeFiles = faceFiles.map(({ href: file }) => ({ href: file, as: 'font', type: 'font/woff2' }));
  const bundleFiles = bundleSources(html).map((href) => ({ href, as: 'script' }));
  const start = startScript(pageFilesOf(dir), { early: !process.env.EXPO_PUBLIC_KAVRI_API_URL?.trim(), welcomeFiles, bundleFiles });
  return bundleAfterFirstPaint(html)
    .replace('</head>', `<style id="static-welcome-style">${faces}${TOGGLES}${css}</style><script>${start}</script></head>`)
    .replace('<div id="root"></div>', `<div id="static-welcome" aria-hidden="true" inert>${markup}</div><div id="root"></div>`);
}
