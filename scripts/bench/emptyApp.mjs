// The reference of the web figures: an empty uni-app web app of the same versions, built from a scratch
// project in a temporary folder with the repository's own installed packages, served the way ours is.
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const FILES = {
  'vite.config.ts': `import uni from '@dcloudio/vite-plugin-uni'
export default { plugins: [uni()] }
`,
  'src/main.ts': `import { createSSRApp } from 'vue'
import App from './App.vue'
export function createApp() {
  return { app: createSSRApp(App) }
}
`,
  'src/App.vue': '<script setup>\n// No start-up work.\n</script>\n',
  'src/pages.json': JSON.stringify({ pages: [{ path: 'pages/index/index', style: { navigationStyle: 'custom' } }] }),
  'src/manifest.json': JSON.stringify({ name: 'empty', h5: { router: { mode: 'hash', base: './' } }, vueVersion: '3' }),
  'src/pages/index/index.vue': '<template>\n  <view><text>你好</text></view>\n</template>\n',
}

/** The built web app's folder; `repoRoot` lends its node_modules. */
export function buildEmptyApp(repoRoot) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-empty-app-'))
  // uni reads the page template and the dependencies' versions from the project, as in ours.
  const { dependencies, devDependencies } = JSON.parse(fs.readFileSync(path.join(repoRoot, 'app/package.json'), 'utf8'))
  const files = {
    ...FILES,
    'package.json': JSON.stringify({ name: 'empty-uni-app', private: true, dependencies, devDependencies }),
    'index.html': fs.readFileSync(path.join(repoRoot, 'app/index.html'), 'utf8'),
  }
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
    fs.writeFileSync(path.join(dir, file), text)
  }
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir')
  execFileSync(process.execPath, [path.join(repoRoot, 'node_modules/@dcloudio/vite-plugin-uni/bin/uni.js'), 'build'], {
    cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, UNI_PLATFORM: 'h5', NODE_ENV: 'production' },
  })
  const out = path.join(dir, 'dist/build/h5')
  execFileSync(process.execPath, [path.join(repoRoot, 'scripts/precompress.mjs'), out], { stdio: 'ignore' })
  return { root: out, remove: () => fs.rmSync(dir, { recursive: true, force: true }) }
}

/** Serves a built web app on 127.0.0.1 as our server serves ours: precompressed files. */
export async function serveApp(root) {
  const app = Fastify()
  await app.register(fastifyStatic, { root, preCompressed: true })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return { baseURL: address, stop: () => app.close() }
}
