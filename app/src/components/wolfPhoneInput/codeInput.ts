/** The boxed code input's rules, apart from its view: one character a box, a cursor, its own number pad. */
import { reactive } from 'vue'

export interface CodeInputState {
  boxes: string[]
  cursor: number
  padOpen: boolean
}

export interface CodeInput {
  state: CodeInputState
  /** Tapping a box moves the cursor there and opens the pad. */
  focus(index: number): void
  typeDigit(digit: string): void
  /** Empties the box under the cursor and moves one box left. */
  remove(): void
  /** The pad's "完成": closes the pad and reports whatever the boxes hold. */
  finish(): void
  closePad(): void
  /** A whole code pasted at once fills the boxes from the first. */
  paste(text: string): void
}

export function createCodeInput(count: number, onComplete: (code: string) => void): CodeInput {
  const state = reactive<CodeInputState>({ boxes: Array.from({ length: count }, () => ''), cursor: 0, padOpen: false })
  const joined = () => state.boxes.join('')
  const full = () => state.boxes.every((box) => box !== '')

  function complete() {
    state.padOpen = false
    onComplete(joined())
  }

  return {
    state,
    focus(index) {
      state.cursor = Math.min(Math.max(index, 0), count - 1)
      state.padOpen = true
    },
    typeDigit(digit) {
      if (!/^\d$/.test(digit)) return
      state.boxes[state.cursor] = digit
      if (state.cursor < count - 1) state.cursor += 1
      else if (full()) complete()
    },
    remove() {
      state.boxes[state.cursor] = ''
      if (state.cursor > 0) state.cursor -= 1
    },
    finish: complete,
    closePad() {
      state.padOpen = false
    },
    paste(text) {
      const digits = text.replace(/\D/g, '').slice(0, count)
      if (!digits) return
      state.boxes = Array.from({ length: count }, (_, i) => digits[i] ?? '')
      state.cursor = Math.min(digits.length, count - 1)
      if (full()) complete()
    },
  }
}
