import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createFavourites, type Favourites } from '../domain/favourites/favourites.js'

declare module 'fastify' {
  interface FastifyInstance {
    favourites: Favourites
  }
}

export interface FavouritesOptions {
  now?: () => number
}

/** The lines users keep ("我的收藏"), and how many keep an operator's line. */
export default fp<FavouritesOptions>(async function favourites(app: FastifyInstance, { now }) {
  app.decorate('favourites', createFavourites(app.uow, now))
}, { name: 'favourites', dependencies: ['context'] })
