/** One module an area; each exports its TypeBox schemas (`XxxSchema`) and their `Static` types. */
export * from './envelope.js'
export * from './advert.js'
export * from './chat.js'
export * from './line.js'
export * from './redPacket.js'
export * from './region.js'
export * from './service.js'
export * from './user.js'
