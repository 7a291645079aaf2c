/** The share poster: texts from the line, the mini-program code, painting once, showing and saving. */
import { ref, watch, type Ref } from 'vue'
import { getCodeUnlimitApi } from '@/api/lines'
import { G_API } from '@/common/api'
import { ufShowMsg } from '@/common/ui'
import { config } from '@/config'
import { savePictureToAlbum } from '@/platform/album'
import { chatSignedInElseSignIn } from '@/common/session'
import type { LineRecord } from '@/types'
import type { Painter } from './painter'
import { POSTER_SIZE, posterElements } from './posterLayout'
import { backendPicture, CODE_PAGE, posterLines } from './posterLines'

/** Kept from the time the painter needed to load the new code picture; the mask stays up meanwhile. */
export const PAINT_WAIT_MS = 1000
export const PAINTING_TITLE = '生成中，请稍候'
export const SAVED_MSG = '保存成功！'

export interface PopupHandle {
  open(): void
  close(): void
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function useShare(lineInfo: () => LineRecord | null | undefined, painter: Painter, popup: Ref<PopupHandle | null | undefined>) {
  const station = ref('')
  const sPhone = ref('')
  const sAddress = ref('')
  /** Fetched once per component, like the poster made from it. */
  const minqr = ref('')
  const sPosterTemp = ref('')

  watch(
    lineInfo,
    (line) => {
      const lines = posterLines(line ?? null)
      station.value = lines.station
      sPhone.value = lines.sPhone
      sAddress.value = lines.sAddress
    },
    { immediate: true },
  )

  function content() {
    const line = lineInfo()
    return {
      station: station.value,
      sPhone: sPhone.value,
      sAddress: sAddress.value,
      companyName: line?.companyName ?? '',
      logo: line?.lineLogo || config.defaultLogo,
      picture: line?.lineBackPhoto || config.linePictures.defaultBack,
      code: minqr.value,
    }
  }

  async function makePoster(): Promise<boolean> {
    const { key } = G_API.ufShow({ content: PAINTING_TITLE })
    try {
      await Promise.all([painter.paint(posterElements(content())), wait(PAINT_WAIT_MS)])
      sPosterTemp.value = await painter.exportPng(POSTER_SIZE)
      return true
    } catch {
      return false
    } finally {
      G_API.ufHide({ key })
    }
  }

  async function fOpen(): Promise<void> {
    if (!chatSignedInElseSignIn()) return
    if (!minqr.value) {
      try {
        minqr.value = backendPicture(await getCodeUnlimitApi(CODE_PAGE, lineInfo()?.id ?? ''))
      } catch {
        // The token helper has shown its alert; the next tap asks again.
        return
      }
    }
    if (!sPosterTemp.value && !(await makePoster())) return
    popup.value?.open()
  }

  /** A refused or failed save leaves the pop-up open and says nothing. */
  async function fSave(): Promise<void> {
    try {
      await savePictureToAlbum(sPosterTemp.value, `poster-${lineInfo()?.id ?? 'line'}.png`)
    } catch {
      return
    }
    popup.value?.close()
    ufShowMsg(SAVED_MSG)
  }

  return { station, sPhone, sAddress, minqr, sPosterTemp, fOpen, fSave }
}
