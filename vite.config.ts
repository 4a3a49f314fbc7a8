import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** The toolbar's colour: the installed window's title bar takes it. */
const themeColor = '#1f6f5c';
/** A pale, green-tinted paper: the splash screen behind the icon while the application opens. */
const backgroundColor = '#eef4f1';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/**
 * The text recognition engine's files, served by the application itself under `tesseract/`: its
 * Worker script, the engine builds for the three kinds of WebAssembly support (the Worker picks
 * one), and the French data. Copied from their packages into every build, so no binary is kept in
 * the repository and nothing is fetched from elsewhere at run time.
 */
const tesseractFiles: Record<string, string> = {
  'tesseract/worker.min.js': join(packageDir('tesseract.js'), 'dist/worker.min.js'),
  ...Object.fromEntries(
    ['relaxedsimd-lstm', 'simd-lstm', 'lstm'].map((kind) => [
      `tesseract/tesseract-core-${kind}.wasm.js`,
      join(packageDir('tesseract.js-core'), `tesseract-core-${kind}.wasm.js`),
    ]),
  ),
  'tesseract/fra/fra.traineddata.gz': join(packageDir('@tesseract.js-data/fra'), '4.0.0_best_int/fra.traineddata.gz'),
};

function tesseractAssets(): Plugin {
  return {
    name: 'ambrel-tesseract-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0].replace(/^\//, '');
        const file = tesseractFiles[path];
        if (!file) return next();
        res.setHeader('Content-Type', path.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [fileName, file] of Object.entries(tesseractFiles)) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
      }
    },
  };
}

/**
 * The page's first script is small and loads the application's code by a dynamic import; the page
 * names that code (and its styles) at once in its head, so the browser fetches and parses it beside
 * the first script instead of after it.
 */
function preloadApplication(): Plugin {
  let base = '/';
  return {
    name: 'ambrel-preload-application',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const { bundle, chunk } = ctx;
        if (!bundle || !chunk) return;
        // The first script and what it imports are already named by Vite's own tags.
        const named = new Set<string>([chunk.fileName, ...chunk.imports]);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string) => {
          const c = bundle[file];
          if (!c || c.type !== 'chunk' || scripts.has(file) || named.has(file)) return;
          scripts.add(file);
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
          c.imports.forEach(visit);
        };
        chunk.dynamicImports.forEach(visit);
        return [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

// The installable application: its web manifest, and the service worker that keeps every file it
// needs on the device so that it starts and runs with no network at all.
const pwa = VitePWA({
  // A new version installs in the background and waits; it is taken when the application next
  // starts, or when the page asks for it (src/ambrel/Class/serviceWorker.ts).
  registerType: 'prompt',
  injectRegister: false,
  // The icons are images of public/ and the glob below already takes them.
  includeManifestIcons: false,
  strategies: 'generateSW',
  manifest: {
    id: '/',
    name: 'Ambrel',
    short_name: 'Ambrel',
    description: 'Votre comptabilité personnelle, gardée sur votre appareil.',
    lang: 'fr',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColor,
    background_color: backgroundColor,
    categories: ['finance', 'productivity'],
    icons: [
      { src: 'icons/ambrel-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/ambrel-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/ambrel-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/ambrel.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  },
  workbox: {
    // Everything the application loads: its code and styles, the SQLite engine's WebAssembly, the
    // database Worker, the fonts, the language file, the legal pages, the images, and the text
    // recognition engine with its French data (tesseract/, .traineddata compressed or not).
    globPatterns: ['**/*.{html,htm,js,mjs,css,wasm,woff2,json,svg,png,jpg,jpeg,webp,gif,ico,traineddata,gz}'],
    // The engine and the recognition data are large single files; a missing one would break the
    // application offline, so no file is left out for its size.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    // Every address the application itself opens is its one page; an address naming a file (a
    // legal page, say) is that file, never the application in its place.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/[^/?#]+\.[^/?#]+$/],
    cleanupOutdatedCaches: true,
    // The first install takes charge of the open page at once, so the very first visit already
    // works offline. A new version never takes over by itself (no skipWaiting).
    clientsClaim: true,
    skipWaiting: false,
  },
});

export default defineConfig({
  plugins: [react(), tesseractAssets(), preloadApplication(), pwa],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // The engine finds its .wasm beside its own module; pre-bundling would move it away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      output: {
        // The application's code in a few files of some hundreds of kilobytes: the browser parses
        // each on a thread of its own, all at once, where one file of 2.5 MB is parsed by one.
        codeSplitting: {
          groups: [
            { name: 'ionic', test: /node_modules[\\/]@ionic[\\/]core[\\/]/, maxSize: 600 * 1024 },
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'libraries', test: /node_modules[\\/]/ },
          ],
        },
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1' },
});
