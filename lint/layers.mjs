// Which folder may import which (CONTRIBUTING.md, "Layers"). Zones of import-x's no-restricted-paths, all
// paths from the repository root.

/** The app's layers, lowest first: a layer imports nothing of a higher one, but may import its types. */
export const APP_LAYERS = [
  { name: 'base', folders: ['types', 'config', 'styles', 'filters', 'store'] },
  { name: 'common', folders: ['common'] },
  { name: 'platform', folders: ['platform'] },
  { name: 'api', folders: ['api'] },
  { name: 'utils and composables', folders: ['utils', 'composables'] },
  { name: 'chat engine', folders: ['TUIKit/server'] },
  { name: 'chat kit', folders: ['TUIKit/*.ts', 'TUIKit/locales'] },
  { name: 'components', folders: ['components', 'TUIKit/components'] },
  { name: 'pages', folders: ['pages', 'TUIKit/othpage', '{App.vue,main.ts,startup.ts}'] },
]

const inApp = (folder) => `app/src/${folder}${folder.includes('.') ? '' : '/**'}`

/** One zone a layer: its folders may not import from any layer above it. */
export const appZones = APP_LAYERS.slice(0, -1).map((layer, index) => {
  const above = APP_LAYERS.slice(index + 1)
  return {
    target: layer.folders.map(inApp),
    from: above.flatMap((higher) => higher.folders.map(inApp)),
    message: `The layer "${layer.name}" imports nothing of ${above.map((higher) => `"${higher.name}"`).join(', ')} but types.`,
  }
})

const fastify = ['**/node_modules/fastify/**', '**/node_modules/fastify-plugin/**', '**/node_modules/@fastify/**']

/** Zones without the allowance for types. */
export const strictZones = [
  {
    target: 'console/src/**',
    from: 'app/src/**',
    message: 'The console takes what it needs of the app from a file the app generates for it (contract/src/appPages.ts).',
  },
  {
    target: 'server/src/domain/**',
    from: [...fastify, 'server/src/routes/**', 'server/src/plugins/**', 'server/src/services/**', 'server/src/http/**'],
    message: 'The domain knows nothing of Fastify or HTTP: it throws DomainError and the routes answer.',
  },
  {
    target: 'server/src/routes/**',
    from: 'server/src/db/**',
    message: 'Routes reach the database through the services and their stores.',
  },
]
