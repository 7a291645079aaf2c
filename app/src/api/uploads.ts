/*
 * Sends a local picture to the backend with the session token and unwraps the reply's envelope.
 */
import { afterRenewal } from '@/common/sessionRenewal'
import { storedToken } from '@/common/storage'
import { URLS_COM } from '@/common/urls'
import type { Envelope } from '@/types'

/** Uploads one picture; resolves with its stored URL. */
export function uploadPictureApi(filePath: string): Promise<string> {
  // The token is read inside the callback, so an upload that waited carries the renewed one.
  return afterRenewal(() => new Promise((resolve, reject) => {
    uni.uploadFile({
      url: URLS_COM.d_upload,
      filePath,
      name: 'file',
      header: { token: storedToken() },
      success: ({ statusCode, data }) => {
        // Without the catch, a body that is not JSON would leave the promise unsettled.
        try {
          const reply = JSON.parse(data) as Envelope<string>
          if (statusCode === 200 && reply.code === 0 && reply.data) resolve(reply.data)
          else reject(reply)
        } catch (failure) {
          reject(failure)
        }
      },
      fail: reject,
    })
  }))
}
