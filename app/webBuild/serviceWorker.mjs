// The web app's service worker, generated from the finished build by Workbox: it precaches the
// page shell and every hashed file, so a returning visitor opens the app without the network.
// API answers are never cached; a new build waits until the app asks it to take over.
import path from 'node:path';
import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

// Chunks too large to fetch for everyone in the background: the maths typesetter (over 1.5 MB)
// is cached when a session first needs it instead.
const ON_FIRST_USE = ['**/mathTypesetter-*.js'];

// Bundles, fonts and images carry their content hash in the name: the name is the revision.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Writes sw.js into the build in `dir`; gives how many files and bytes it precaches. */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,svg,png,ico,ttf,otf,woff2,webmanifest}'],
    globIgnores: ['**/*.br', '**/*.gz', SERVICE_WORKER_FILE, ...ON_FIRST_USE],
    swDest: path.join(dir, SERVICE_WORKER_FILE),
    dontCacheBustURLsMatching: HASHED_NAME,
    // Client-side routes (/auth, /profile, ...) open the cached page; the API never does.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/healthz/],
    // A chunk's name changes with its content, so the cached copy never goes stale.
    runtimeCaching: [
      {
        urlPattern: /\/_expo\/static\/js\/web\/[^/]+\.js$/,
        handler: 'CacheFirst',
        options: { cacheName: 'kavri-chunks', expiration: { maxEntries: 20 } },
      },
    ],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
