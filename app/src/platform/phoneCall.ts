/** Dialling a number: the system call on devices, a tel: link in the web build. */
import { followLink } from './link'

function callOnDevice(phoneNumber: string): void {
  uni.makePhoneCall({ phoneNumber })
}

// uni's web call points the app's own document at the tel: address, which nothing can take in its place; where no
// dialler answers, Chromium then takes no more taps on the page, even after a reload. A followed link is a click
// that a dialler, or whatever stands in for one, takes and leaves the app as it was.
function followTelLink(phoneNumber: string): void {
  followLink(`tel:${phoneNumber}`)
}

let call = callOnDevice
// #ifdef H5
call = followTelLink
// #endif

export function dial(phoneNumber: string): void {
  call(phoneNumber)
}
