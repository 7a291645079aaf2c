import type { FastifyInstance } from 'fastify'
import admin from './admin/index.js'
import advertisement from './AdvertisementController/index.js'
import api from './ApiController/index.js'
import clientDevice from './ClientDeviceController/index.js'
import content from './content/index.js'
import globalConfig from './GlobalConfigController/index.js'
import mapService from './mapService/index.js'
import push from './push/index.js'

/** Everything under /api/, one plugin a controller. */
export async function apiRoutes(app: FastifyInstance) {
  await app.register(globalConfig, { prefix: '/GlobalConfigController' })
  await app.register(advertisement, { prefix: '/AdvertisementController' })
  await app.register(api, { prefix: '/ApiController' })
  await app.register(clientDevice, { prefix: '/ClientDeviceController' })
  await app.register(content, { prefix: '/content' })
  await app.register(push, { prefix: '/push' })
  await app.register(admin, { prefix: '/admin' })
}

/** Routes that live at the host's root, as the outside services they stand in for do. */
export async function rootRoutes(app: FastifyInstance) {
  await app.register(mapService, { prefix: '/ws' })
}
