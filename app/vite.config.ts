import path from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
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

/** The pages a start opens: the splash, then the home tab. */
const START_PAGES = ['pages/poster/poster', 'pages/index/index']

export default defineConfig(({ command }) => ({
  plugins: [uni(), drawnShadows(), backendAddress()],
  // The web build's favicon.ico; the other targets have their own icons.
  publicDir: isWeb ? path.resolve(__dirname, 'public') : false,
  build: {
    chunkSizeWarningLimit: 800,
    // The App build is one script and the mini program has its own packages: only the web build loads chunks.
    rollupOptions: isWeb ? { output: { manualChunks: startPagesInFirstFile(START_PAGES) } } : undefined,
  },
  server:
    command === 'serve'
      ? { proxy: { '/api/': { target: backend, ws: true }, '/uploads/': backend, '/media/': backend, '/ws/': backend } }
      : undefined,
}))
