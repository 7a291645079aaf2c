/** One module an area; each exports its TypeBox schemas (`XxxSchema`) and their `Static` types. */
export * from './envelope.js'
export * from './lineManagement.js'
