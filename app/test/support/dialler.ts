/** The phone's dialler in the unit tests: the numbers of the tel: links the app followed, in order; jsdom opens none. */
const numbers: string[] = []

document.addEventListener('click', (event) => {
  const link = event.target
  if (!(link instanceof HTMLAnchorElement) || !link.href.startsWith('tel:')) return
  event.preventDefault()
  numbers.push(decodeURIComponent(link.href.slice('tel:'.length)))
}, true)

export const dialled = (): string[] => [...numbers]

export function forgetCalls(): void {
  numbers.length = 0
}
