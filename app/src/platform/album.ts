/** Saving a picture to the phone's photo album; the web build has no album and downloads the file instead. */
import { followLink } from './link'

function saveToAlbum(filePath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(), fail: reject })
  })
}

function download(filePath: string, fileName: string): Promise<void> {
  followLink(filePath, fileName)
  return Promise.resolve()
}

let save: (filePath: string, fileName: string) => Promise<void> = saveToAlbum
// #ifdef H5
save = download
// #endif

/** Resolves once saved; rejects when the user refuses the album or the save fails. */
export function savePictureToAlbum(filePath: string, fileName: string): Promise<void> {
  return save(filePath, fileName)
}
