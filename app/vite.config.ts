import { defineConfig } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { preloadStartPages } from './scripts/preloadStartPages'

export default defineConfig({
  plugins: [uni(), preloadStartPages(['pages/poster/poster', 'pages/index/index'])],
  build: { chunkSizeWarningLimit: 800 },
})
