import path from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { refuseScssLeftovers } from './scripts/scssLeftovers'
import { startPagesInFirstFile } from './scripts/startPagesInFirstFile'

// The dev server (`npm run dev` at the root) hands what the backend serves on to it, sockets included, so the
// app runs against the real server from one origin, as it does when the server serves the built app.
const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080'
const isWeb = process.env.UNI_PLATFORM === 'h5'

/**
 * The framework's styles point the title-bar and tab-bar shadows at pictures on its vendor's CDN, which the
 * app must not reach; the shadow is drawn as a gradient instead.
 */
function drawnShadows(): Plugin {
  const vendorShadow = /url\(['"]?https:\/\/cdn[0-9]*\.(?:dcloud\.net\.cn|dcimg\.net)\/img\/shadow-[a-z]+\.png['"]?\)/g
  return {
    name: 'veltamo:drawn-shadows',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(vendorShadow, 'linear-gradient(rgba(0,0,0,.06),rgba(0,0,0,0))')
        }
      }
    },
  }
}

/**
 * Vuex decides at run time whether to wire itself to the devtools, so its bridge (about 2 KB gzipped of the
 * first load) stays in the build although a production build never uses it. Decided here instead; a Vuex whose
 * code no longer reads as expected fails the build rather than carry the bridge again unnoticed.
 */
function withoutStoreDevtools(): Plugin {
  const decision = /var useDevtools = this\._devtools !== undefined\s*\?\s*this\._devtools\s*:\s*\(process\.env\.NODE_ENV !== 'production'\) \|\| __VUE_PROD_DEVTOOLS__;/
  return {
    name: 'veltamo:without-store-devtools',
    apply: 'build',
    transform(code, id) {
      if (!/[/\\]vuex[/\\]dist[/\\]vuex\.esm-bundler\.js$/.test(id)) return null
      if (!decision.test(code)) throw new Error(`${id}: the devtools decision of Vuex has changed; see withoutStoreDevtools`)
      return { code: code.replace(decision, 'var useDevtools = false;'), map: null }
    },
  }
}

/** The App and the mini program reach the backend by the address they were built with; say when it is the local one. */
function backendAddress(): Plugin {
  return {
    name: 'veltamo:backend-address',
    apply: 'build',
    buildStart() {
      if (isWeb || process.env.VITE_SERVER) return
      this.warn('VITE_SERVER is not set: this build talks to http://127.0.0.1:8080/api/, which only this machine reaches. ' +
        'Build with VITE_SERVER=https://<your server>/api/ for phones.')
    },
  }
}

/**
 * The App's service layer is one script, which its framework writes without splitting; the lazy imports that keep
 * the web build's first load small join that script there instead of failing the build.
 */
function oneAppService(): Plugin {
  return {
    name: 'veltamo:one-app-service',
    apply: 'build',
    outputOptions(options) {
      if (process.env.UNI_PLATFORM !== 'app') return null
      const { manualChunks: _splitsNothing, ...rest } = options
      return { ...rest, inlineDynamicImports: true }
    },
  }
}

/** The pages a start opens: the splash, then the home tab. */
const START_PAGES = ['pages/poster/poster', 'pages/index/index']

export default defineConfig(({ command }) => ({
  plugins: [uni(), drawnShadows(), backendAddress(), oneAppService(), withoutStoreDevtools(), refuseScssLeftovers()],
  // The web build's favicon.ico; the other targets have their own icons.
  publicDir: isWeb ? path.resolve(__dirname, 'public') : false,
  build: {
    chunkSizeWarningLimit: 800,
    // The App build is one script and the mini program has its own packages: only the web build loads chunks.
    rollupOptions: isWeb ? { output: { manualChunks: startPagesInFirstFile(START_PAGES) } } : undefined,
    // The first load's budget: a second compress pass in module scope (the web build's chunks are ES modules).
    terserOptions: isWeb ? { compress: { passes: 2 }, module: true } : undefined,
  },
  server:
    command === 'serve'
      ? { proxy: { '/api/': { target: backend, ws: true }, '/uploads/': backend, '/media/': backend, '/ws/': backend } }
      : undefined,
}))
