/*
 * Tests location messages from choosing a place to opening it on a map. The sender gets its
 * chooser, its check for a real place and its send function passed in, so the tests can play
 * cancellations, stuck sends and failures. It keeps the chosen place only until the message is
 * handed over. The last test covers the receiving side, where a message becomes a display and then
 * a map target.
 */
import type { ChooseLocationOutcome, ChosenPlace } from '@/types'
import { isChosenPlace } from '@/utils/tool'
import { createLocationSender, locationDisplay, locationPayload, mapPlaceOf } from '@/TUIKit/components/TUIChat/location'

const DEPOT: ChosenPlace = { name: '吴中物流园', address: '江苏省苏州市吴中区东方大道1号', latitude: 31.26, longitude: 120.63 }
const HUB: ChosenPlace = { name: '青浦站', address: '上海市青浦区华新镇', latitude: 31.24, longitude: 121.21 }

function senderWith(outcomes: ChooseLocationOutcome[]) {
  const send = vi.fn(async () => undefined)
  // Each call to choose takes the next outcome, so the list must hold one per attempt.
  const sender = createLocationSender({ choose: async () => outcomes.shift()!, isChosen: isChosenPlace, send })
  return { sender, send }
}

describe('location messages', () => {
  it('carry the name as description, the coordinates, and the address as extension', () => {
    expect(locationPayload(DEPOT)).toEqual({
      description: '吴中物流园',
      longitude: 120.63,
      latitude: 31.26,
      extension: '江苏省苏州市吴中区东方大道1号',
    })
  })

  it('send each chosen place on its own and empty the kept place after every send', async () => {
    const { sender, send } = senderWith([DEPOT, { ...HUB, address: '' }])
    await sender.sendChosenPlace()
    // Emptying prevents details of one place from leaking into the next message.
    expect(sender.place).toEqual({ name: '', address: '', latitude: 0, longitude: 0 })
    await sender.sendChosenPlace()
    // The mock keeps references to its arguments, so the first call still reading as the depot
    // shows that the payload is not the object being emptied.
    expect(send.mock.calls).toEqual([[locationPayload(DEPOT)], [{ description: '青浦站', longitude: 121.21, latitude: 31.24, extension: '' }]])
    expect(sender.place).toEqual({ name: '', address: '', latitude: 0, longitude: 0 })
  })

  it('send nothing when the chooser is cancelled or fails', async () => {
    // The chooser resolves with an errMsg in both cases, so isChosen has to tell it from a place.
    const { sender, send } = senderWith([{ errMsg: 'chooseLocation:fail cancel' }, { errMsg: 'chooseLocation:fail auth deny' }])
    await sender.sendChosenPlace()
    await sender.sendChosenPlace()
    expect(send).not.toHaveBeenCalled()
  })

  it('do not wait for the send, and a failed one stays quiet', async () => {
    // This promise never settles: if the sender awaited it, the test would hang.
    const send = vi.fn(() => new Promise<never>(() => undefined))
    const sender = createLocationSender({ choose: async () => DEPOT, isChosen: isChosenPlace, send })
    await sender.sendChosenPlace()
    expect(sender.place.name).toBe('')
    const failing = createLocationSender({ choose: async () => DEPOT, isChosen: isChosenPlace, send: () => Promise.reject(new Error('BLOCKED')) })
    // The rejection must be caught inside, since the caller gets no sign of it.
    await expect(failing.sendChosenPlace()).resolves.toBeUndefined()
  })

  it.each([
    ['numbers', { latitude: 31.26, longitude: 120.63 }],
    ['text', { latitude: '31.26', longitude: '120.63' }],
  ])('open the map at the place whether the coordinates come as %s', (_case, coordinates) => {
    const display = locationDisplay({ description: '吴中物流园', mapUrl: 'http://h/api/chat/map.png', ...coordinates } as never)
    expect(display.url).toBe('http://h/api/chat/map.png')
    // Coordinates given as text come out as numbers, and the description becomes companyName.
    expect(mapPlaceOf(display)).toEqual({ latitude: 31.26, longitude: 120.63, companyName: '吴中物流园' })
  })
})
