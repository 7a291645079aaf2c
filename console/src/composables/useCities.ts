import type { CityOption } from '@veltamo/contract'
import { shallowRef, type ShallowRef } from 'vue'
import { cities } from '../api/regions'
import { showError } from './showError'

// Regions never change while the server runs: one request per visit of the console, shared by every picker.
let loading: Promise<CityOption[]> | null = null

function loadCities(): Promise<CityOption[]> {
  loading ??= cities().catch((error: unknown) => {
    // A failure is not kept: the next picker asks again.
    loading = null
    throw error
  })
  return loading
}

/** The cities, null until they arrive. */
export function useCities(): ShallowRef<CityOption[] | null> {
  const list = shallowRef<CityOption[] | null>(null)
  loadCities().then((found) => { list.value = found }, showError)
  return list
}
