import { PNG } from 'pngjs'

const MAP_WIDTH = 240
const MAP_HEIGHT = 120
// About 5 m a pixel and 140 m a block; every fourth street is an avenue.
const DEGREES_PER_PIXEL = 0.00005
const BLOCK = 28
const GROUND = [0xf2, 0xef, 0xe9]
const STREET = [0xff, 0xff, 0xff]
const AVENUE = [0xfb, 0xe3, 0xa8]
const PIN = [0xe5, 0x39, 0x35]
const PIN_DOT = [0xff, 0xff, 0xff]
const CACHE_SIZE = 256

type Rgb = readonly number[]

/** A schematic map picture: light streets on plain ground and a pin on the place. */
export function drawMapPicture(latitude: number, longitude: number): Buffer {
  const png = new PNG({ width: MAP_WIDTH, height: MAP_HEIGHT })
  const put = (x: number, y: number, [r, g, b]: Rgb) => {
    if (x < 0 || y < 0 || x >= MAP_WIDTH || y >= MAP_HEIGHT) return
    const i = (y * MAP_WIDTH + x) * 4
    png.data[i] = r
    png.data[i + 1] = g
    png.data[i + 2] = b
    png.data[i + 3] = 0xff
  }
  // The grid is fixed to the ground, so the streets under the pin move with the place.
  const left = Math.round(longitude / DEGREES_PER_PIXEL) - MAP_WIDTH / 2
  const top = -Math.round(latitude / DEGREES_PER_PIXEL) - MAP_HEIGHT / 2
  const line = (at: number) => {
    const block = Math.floor(at / BLOCK)
    const avenue = ((block % 4) + 4) % 4 === 0
    return { on: at - block * BLOCK < (avenue ? 5 : 3), avenue }
  }
  for (let y = 0; y < MAP_HEIGHT; y++) {
    const across = line(top + y)
    for (let x = 0; x < MAP_WIDTH; x++) {
      const along = line(left + x)
      const avenue = (along.on && along.avenue) || (across.on && across.avenue)
      put(x, y, avenue ? AVENUE : along.on || across.on ? STREET : GROUND)
    }
  }
  drawPin(put, MAP_WIDTH / 2, MAP_HEIGHT / 2)
  // No alpha in the file: the picture is opaque, and smaller so.
  return PNG.sync.write(png, { colorType: 2 })
}

/** A drop-shaped pin whose tip touches (cx, cy). */
function drawPin(put: (x: number, y: number, colour: Rgb) => void, cx: number, cy: number) {
  const radius = 9
  const centreY = cy - 20
  for (let y = centreY - radius; y <= cy; y++) {
    for (let x = cx - radius; x <= cx + radius; x++) {
      const dx = x - cx
      const dy = y - centreY
      const inHead = dx * dx + dy * dy <= radius * radius
      // Below the head the pin narrows to its tip.
      const inTail = y > centreY && Math.abs(dx) <= (radius * (cy - y)) / (cy - centreY)
      if (!inHead && !inTail) continue
      put(x, y, dx * dx + dy * dy <= 10 ? PIN_DOT : PIN)
    }
  }
}

/** The PNG picture of a place. */
export type MapPictures = (latitude: number, longitude: number) => Buffer

/** A coordinate on the picture's pixel grid: places within one pixel share a picture, drawn once. */
const onGrid = (degrees: number) => Math.round(degrees / DEGREES_PER_PIXEL)

/** The pictures of recent places, by position rounded to a pixel, at most `size` of them. */
export function createMapPictureCache(size = CACHE_SIZE): MapPictures {
  const pictures = new Map<string, Buffer>()
  return (latitude, longitude) => {
    const [row, column] = [onGrid(latitude), onGrid(longitude)]
    const key = `${row},${column}`
    let picture = pictures.get(key)
    if (picture) {
      pictures.delete(key)
    } else {
      picture = drawMapPicture(row * DEGREES_PER_PIXEL, column * DEGREES_PER_PIXEL)
      if (pictures.size >= size) pictures.delete(pictures.keys().next().value!)
    }
    pictures.set(key, picture)
    return picture
  }
}
