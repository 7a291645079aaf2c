import { uploadPicture } from '../api/console'
import { showError } from './showError'

/**
 * Uploads the picture a file input was given and gives its address, or null when none was picked or the upload
 * failed (said to staff). The input is cleared so that the same file may be picked again.
 */
export async function uploadPicked(event: Event): Promise<string | null> {
  const input = event.target as HTMLInputElement
  const file = input.files?.[0]
  input.value = ''
  if (!file) return null
  try {
    return (await uploadPicture(file)).url
  } catch (error) {
    showError(error)
    return null
  }
}
