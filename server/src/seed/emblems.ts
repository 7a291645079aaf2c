import { PNG } from 'pngjs'

/**
 * Logos and avatars of the demo data, drawn from their file name: a line's own colours and mark, without
 * text (no font is at hand to draw Chinese), so no picture ever names another company.
 */

export type EmblemKind = 'logo' | 'avatar'

/** "logo-k3f9a2.png": a kind and a key of lower-case letters and digits. */
export const EMBLEM_FILE = /^(logo|avatar)-([a-z0-9]{1,24})\.png$/

export const emblemPath = (kind: EmblemKind, key: string) => `/media/emblems/${kind}-${key}.png`

/** A key for a name: the same name gives the same picture on every machine. */
export function emblemKey(name: string): string {
  let hash = 0x811c9dc5
  for (const char of name) hash = Math.imul(hash ^ char.codePointAt(0)!, 0x01000193) >>> 0
  return hash.toString(36)
}

type Rgb = readonly [number, number, number]

const COLOURS: Rgb[] = [
  [0x1e, 0x6f, 0xd9], [0x0f, 0x8a, 0x7e], [0x2e, 0x7d, 0x32], [0xe6, 0x6a, 0x00], [0xd3, 0x2f, 0x2f],
  [0x6a, 0x1b, 0x9a], [0x5d, 0x40, 0x37], [0x28, 0x35, 0x93], [0xad, 0x14, 0x57], [0x37, 0x47, 0x4f],
]

/** A shape on the square from -1 to 1: whether the point lies in it. */
type Shape = (x: number, y: number) => boolean

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const box = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((shape) => shape(x, y))
const minus = (shape: Shape, hole: Shape): Shape => (x, y) => shape(x, y) && !hole(x, y)
/** A convex polygon, its corners in either turning order. */
const polygon = (...points: [number, number][]): Shape => (x, y) => {
  const sides = points.map(([ax, ay], i) => {
    const [bx, by] = points[(i + 1) % points.length]
    return (bx - ax) * (y - ay) - (by - ay) * (x - ax)
  })
  return sides.every((side) => side <= 0) || sides.every((side) => side >= 0)
}

const chevron = (dx: number): Shape => minus(polygon([-0.5 + dx, -0.55], [0.1 + dx, 0], [-0.5 + dx, 0.55]), polygon([-0.78 + dx, -0.55], [-0.18 + dx, 0], [-0.78 + dx, 0.55]))

/** The marks a logo may carry: a road ring, a parcel, two chevrons, a diamond, a route with stops, a wheel. */
const MARKS: Shape[] = [
  union(minus(circle(0, 0, 0.62), circle(0, 0, 0.44)), box(-0.62, -0.08, 0.62, 0.08)),
  minus(polygon([0, -0.62], [0.56, -0.3], [0.56, 0.34], [0, 0.66], [-0.56, 0.34], [-0.56, -0.3]), union(box(-0.04, 0.02, 0.04, 0.66), polygon([-0.56, -0.3], [0, 0.02], [0, 0.12], [-0.56, -0.2]), polygon([0, 0.02], [0.56, -0.3], [0.56, -0.2], [0, 0.12]))),
  union(chevron(0), chevron(0.42)),
  minus(polygon([0, -0.66], [0.66, 0], [0, 0.66], [-0.66, 0]), polygon([0, -0.3], [0.3, 0], [0, 0.3], [-0.3, 0])),
  union(circle(-0.5, 0.4, 0.16), circle(0.5, -0.4, 0.16), polygon([-0.56, 0.32], [0.44, -0.48], [0.56, -0.32], [-0.44, 0.48])),
  union(minus(circle(0, 0, 0.62), circle(0, 0, 0.5)), circle(0, 0, 0.16), box(-0.05, -0.55, 0.05, 0.55), box(-0.55, -0.05, 0.55, 0.05)),
]

const PERSON = union(circle(0, -0.28, 0.3), minus(circle(0, 0.72, 0.62), box(-1, 1.02, 1, 2)))

const SIZE: Record<EmblemKind, number> = { logo: 160, avatar: 120 }
const SAMPLES = 3

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb
const WHITE: Rgb = [0xff, 0xff, 0xff]
const INK: Rgb = [0x10, 0x18, 0x20]

/**
 * A logo is a rounded square in the key's colour, darkening downwards, with a white mark;
 * an avatar a pale square with a figure in the colour.
 */
export function drawEmblem(kind: EmblemKind, key: string): Buffer {
  const hash = Number.parseInt(emblemKey(key), 36)
  const colour = COLOURS[hash % COLOURS.length]
  const mark = kind === 'logo' ? MARKS[(hash >>> 11) % MARKS.length] : PERSON
  const size = SIZE[kind]
  const ink = kind === 'logo' ? WHITE : colour
  const png = new PNG({ width: size, height: size })
  const outline = kind === 'logo' ? union(box(-0.78, -1, 0.78, 1), box(-1, -0.78, 1, 0.78), circle(-0.78, -0.78, 0.22), circle(0.78, -0.78, 0.22), circle(-0.78, 0.78, 0.22), circle(0.78, 0.78, 0.22)) : () => true
  // Shapes are read at the pixels' corners; only a pixel whose corners disagree is sampled finely, for smooth edges.
  const at = (px: number, py: number) => [(px / size) * 2 - 1, (py / size) * 2 - 1] as const
  const cover = (shape: Shape) => {
    const grid = new Uint8Array((size + 1) ** 2)
    for (let py = 0; py <= size; py++) for (let px = 0; px <= size; px++) grid[py * (size + 1) + px] = shape(...at(px, py)) ? 1 : 0
    return (px: number, py: number): number => {
      const corners = grid[py * (size + 1) + px] + grid[py * (size + 1) + px + 1] + grid[(py + 1) * (size + 1) + px] + grid[(py + 1) * (size + 1) + px + 1]
      if (corners === 0 || corners === 4) return corners / 4
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++) for (let sx = 0; sx < SAMPLES; sx++) if (shape(...at(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES))) hits += 1
      return hits / SAMPLES ** 2
    }
  }
  const inside = cover(outline)
  const marked = cover(mark)
  for (let py = 0; py < size; py++) {
    const ground = kind === 'logo' ? mix(colour, INK, (py / size) * 0.25) : mix(colour, WHITE, 0.82)
    for (let px = 0; px < size; px++) {
      const [r, g, b] = mix(ground, ink, marked(px, py))
      const i = (py * size + px) * 4
      png.data[i] = r
      png.data[i + 1] = g
      png.data[i + 2] = b
      png.data[i + 3] = Math.round(inside(px, py) * 0xff)
    }
  }
  return PNG.sync.write(png)
}
