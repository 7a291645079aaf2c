import { defineConfig } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { preloadStartPages } from './scripts/preloadStartPages'

// The dev server (`npm run dev` at the root) hands what the backend serves on to it, sockets included, so the
// app runs against the real server from one origin, as it does when the server serves the built app.
const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig(({ command }) => ({
  plugins: [uni(), preloadStartPages(['pages/poster/poster', 'pages/index/index'])],
  build: { chunkSizeWarningLimit: 800 },
  server:
    command === 'serve'
      ? { proxy: { '/api/': { target: backend, ws: true }, '/uploads/': backend, '/media/': backend, '/ws/': backend } }
      : undefined,
}))
