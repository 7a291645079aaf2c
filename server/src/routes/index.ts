/*
 * Mounts each controller plugin under its own prefix, in one group for the API and one for the
 * host's root. A full path is the group's prefix, the plugin's prefix and the route's own path in
 * turn, so addFavourite is reached at /api/favouriteController/addFavourite. The calls are awaited
 * one after another, so a plugin that fails to load stops the registration at that point.
 */
import type { FastifyInstance } from 'fastify'
import activity from './activityController/index.js'
import admin from './admin/index.js'
import advertisement from './AdvertisementController/index.js'
import api from './ApiController/index.js'
import chat from './chat/index.js'
import clientDevice from './ClientDeviceController/index.js'
import content from './content/index.js'
import contentController from './contentController/index.js'
import dev from './dev/index.js'
import favouriteController from './favouriteController/index.js'
import globalConfig from './GlobalConfigController/index.js'
import lineApi from './lineApiController/index.js'
import managerLineApi from './managerLineApiController/index.js'
import mapService from './mapService/index.js'
import push from './push/index.js'
import quoteController from './quoteController/index.js'
import redPacketController from './redPacketController/index.js'
import supplyGoods from './supply-goods/index.js'
import supplyGoodsController from './supplyGoodsController/index.js'
import wxApi from './wxApiController/index.js'

/** Everything under /api/, one plugin a controller. */
export async function apiRoutes(app: FastifyInstance) {
  // The prefixes are part of the addresses clients call. Fastify tells capitals from small letters
  // unless set otherwise, so the mixed spelling has to stay as it is.
  await app.register(globalConfig, { prefix: '/GlobalConfigController' })
  await app.register(advertisement, { prefix: '/AdvertisementController' })
  await app.register(api, { prefix: '/ApiController' })
  await app.register(clientDevice, { prefix: '/ClientDeviceController' })
  await app.register(content, { prefix: '/content' })
  // Not to be confused with /content above: that one serves whole HTML documents, this one stored
  // text records in the JSON envelope.
  await app.register(contentController, { prefix: '/contentController' })
  await app.register(activity, { prefix: '/activityController' })
  await app.register(push, { prefix: '/push' })
  await app.register(admin, { prefix: '/admin' })
  await app.register(wxApi, { prefix: '/wxApiController' })
  await app.register(lineApi, { prefix: '/lineApiController' })
  await app.register(managerLineApi, { prefix: '/managerLineApiController' })
  await app.register(chat, { prefix: '/chat' })
  await app.register(supplyGoodsController, { prefix: '/supplyGoodsController' })
  await app.register(supplyGoods, { prefix: '/supply-goods' })
  await app.register(redPacketController, { prefix: '/redPacketController' })
  await app.register(quoteController, { prefix: '/quoteController' })
  await app.register(favouriteController, { prefix: '/favouriteController' })
  // The setting is read once, while the routes are registered. When it is off, the /dev paths do
  // not exist at all, and switching it on takes a restart.
  if (app.settings.smsOutbox) {
    await app.register(dev, { prefix: '/dev' })
  }
}

/** Routes that live at the host's root, as the outside services they stand in for do. */
export async function rootRoutes(app: FastifyInstance) {
  // Despite its prefix this is the map service; the WebSocket of the chat is under /chat in the
  // other group.
  await app.register(mapService, { prefix: '/ws' })
}
