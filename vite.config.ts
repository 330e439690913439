import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { pageModules } from './build/pageModules.ts'
import { basename } from 'node:path'

/**
 * Vant's icon font comes inlined in its stylesheet (26 kB of the first screen's 38 kB of CSS),
 * so it would travel before the first paint. Out of the stylesheet it is fetched only when an
 * icon is drawn, beside the first screen instead of ahead of it.
 */
function iconFontAsFile(): Plugin {
  const inlined = /url\(data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)\)/
  return {
    name: 'quenlo:icon-font-file',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = String(file.source)
        const found = inlined.exec(css)
        if (!found) continue
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') })
        file.source = css.replace(found[0], `url(./${basename(this.getFileName(ref))})`)
      }
    },
  }
}

/**
 * What nearly every later page uses: Vant's widgets, the service modules, money, list, time
 * and goods helpers, the empty-list picture, the page head and the tab strip, each a kB or
 * less on its own. As a chunk each they made a page's first round some 15 files, more than a
 * browser fetches at once from one host over HTTP/1.1, so the page waited for two or three
 * waves of round trips; as one chunk a page fetches a few kB more and its files in one wave.
 */
const KIT = /[\\/](src[\\/](api|common[\\/](money|lists|time|goods)|components[\\/](noData|pageHead|comTab))|node_modules[\\/](vant|@vant))[\\/]/

/** The back end's service bases: what a preview forwards when the app and back end share one origin. */
const SERVICE_BASES = ['/server/', '/pd/', '/sys/', '/mall/', '/tms/', '/fin/', '/geo/']

// QUENLO_PREVIEW_BACKEND (e.g. http://127.0.0.1:8090): `vite preview` forwards the service bases
// there, so the app built with its own origin as the back end's calls without CORS preflights.
const previewBackend = process.env.QUENLO_PREVIEW_BACKEND

const LEAFLET_PICTURE = /[\\/]node_modules[\\/]leaflet[\\/]dist[\\/]images[\\/]/

export default defineConfig(({ mode }) => ({
  base: './',
  preview: previewBackend ? { proxy: Object.fromEntries(SERVICE_BASES.map((base) => [base, { target: previewBackend }])) } : {},
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontAsFile(), pageModules(fileURLToPath(new URL('./src', import.meta.url)))],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@shared': fileURLToPath(new URL('./shared', import.meta.url)) } },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    chunkSizeWarningLimit: 1200,
    // The map library's own pictures (its default pin, the layer switch's icons) are shown by
    // no page; inlined they were 7 kB of a map page's first round.
    assetsInlineLimit: (file: string) => (LEAFLET_PICTURE.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Pages load lazily. Priority decides who gets a module first: everything the start
          // needs stays in the entry (one round of script after index.html); what nearly every
          // page uses is one `kit` chunk (KIT). The rest of what pages share is left to the
          // bundler's own common chunks, one per set of pages using it: one chunk of every shared
          // helper made each page fetch some 50 kB it did not use (an entry-aware group measured
          // the same as these, with a larger entry).
          groups: [
            { name: 'start', tags: ['$initial'], priority: 3 },
            { name: 'kit', test: KIT, minShareCount: 2, priority: 1 },
          ],
        },
      },
    },
  },
}))
