/** The cropper's arithmetic: where the picture sits under the frame, and what part of it comes out. */

export interface Size {
  width: number
  height: number
}

export interface Rect extends Size {
  x: number
  y: number
}

/** The picture's placement in the view: its centre and its scale against its natural size. */
export interface Placement {
  centreX: number
  centreY: number
  scale: number
}

export const FRAME_SHARE = 0.8
export const MIN_ZOOM = 0.1
export const MAX_ZOOM = 10
export const MAX_OUTPUT_SIDE = 1080

/** The crop frame: 80 % of the view's width, `aspect` (width / height) kept, centred. */
export function frameRect(view: Size, aspect: number): Rect {
  let width = view.width * FRAME_SHARE
  let height = width / aspect
  if (height > view.height * FRAME_SHARE) {
    height = view.height * FRAME_SHARE
    width = height * aspect
  }
  return { x: (view.width - width) / 2, y: (view.height - height) / 2, width, height }
}

/** The scale at which the whole picture fits into the view. */
export function fitScale(view: Size, picture: Size): number {
  return Math.min(view.width / picture.width, view.height / picture.height)
}

export function fittedPlacement(view: Size, picture: Size): Placement {
  return { centreX: view.width / 2, centreY: view.height / 2, scale: fitScale(view, picture) }
}

/** Zooms by `factor` about a point of the view, within 0.1 to 10 times the fitted scale. */
export function zoomed(placement: Placement, factor: number, about: { x: number; y: number }, fit: number): Placement {
  const scale = Math.min(fit * MAX_ZOOM, Math.max(fit * MIN_ZOOM, placement.scale * factor))
  const applied = scale / placement.scale
  return {
    scale,
    centreX: about.x + (placement.centreX - about.x) * applied,
    centreY: about.y + (placement.centreY - about.y) * applied,
  }
}

/** The picture's box in the view. */
export function pictureRect(placement: Placement, picture: Size): Rect {
  const width = picture.width * placement.scale
  const height = picture.height * placement.scale
  return { x: placement.centreX - width / 2, y: placement.centreY - height / 2, width, height }
}

/** The frame in the picture's own pixels (may reach past its edges, which come out white). */
export function sourceRect(placement: Placement, picture: Size, frame: Rect): Rect {
  const box = pictureRect(placement, picture)
  return {
    x: (frame.x - box.x) / placement.scale,
    y: (frame.y - box.y) / placement.scale,
    width: frame.width / placement.scale,
    height: frame.height / placement.scale,
  }
}

/** The output picture: the frame's aspect, at the source's resolution but at most 1080 px on its long side. */
export function outputSize(source: Size, aspect: number): Size {
  const long = Math.max(1, Math.round(Math.min(MAX_OUTPUT_SIDE, Math.max(source.width, source.height))))
  return aspect >= 1
    ? { width: long, height: Math.max(1, Math.round(long / aspect)) }
    : { width: Math.max(1, Math.round(long * aspect)), height: long }
}
