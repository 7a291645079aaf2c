/*
 * Works the boxed code input without a page, reading its state (boxes, cursor, padOpen) and
 * collecting the texts it reports as complete. Typing, deleting and pasting change the same boxes;
 * a full code reports itself, while finish reports whatever is there. Each test builds its own
 * input with four boxes.
 */
import { createCodeInput } from '@/components/wolfPhoneInput/codeInput'

function input(count = 4) {
  // Collected in a list, so a test sees how often completion was reported as well as with which
  // text.
  const completed: string[] = []
  const code = createCodeInput(count, (text) => completed.push(text))
  return { code, completed }
}

describe('boxed code input', () => {
  it('writes digits left to right; the last box completes once and hides the pad', () => {
    const { code, completed } = input()
    code.focus(0)
    for (const digit of '123') code.typeDigit(digit)
    expect(code.state).toMatchObject({ boxes: ['1', '2', '3', ''], cursor: 3, padOpen: true })
    expect(completed).toEqual([])
    code.typeDigit('4')
    expect(completed).toEqual(['1234'])
    expect(code.state.padOpen).toBe(false)
    // A key pressed after completion must not report the code a second time.
    code.typeDigit('x')
    expect(completed).toEqual(['1234'])
  })

  it('the last box does not complete while an earlier one is empty', () => {
    const { code, completed } = input()
    code.focus(3)
    code.typeDigit('9')
    expect(code.state.boxes).toEqual(['', '', '', '9'])
    expect(completed).toEqual([])
  })

  it('delete empties the box under the cursor and steps left, never past the first', () => {
    const { code } = input()
    code.focus(0)
    for (const digit of '12') code.typeDigit(digit)
    // After '1' and '2' the cursor stands on the empty box 2, so the first delete just steps back
    // to box 1 and the '2' survives. The next two clear boxes 1 and 0, and the last finds nothing
    // left and stays at 0.
    code.remove()
    expect(code.state).toMatchObject({ boxes: ['1', '2', '', ''], cursor: 1 })
    code.remove()
    code.remove()
    code.remove()
    expect(code.state).toMatchObject({ boxes: ['', '', '', ''], cursor: 0 })
  })

  it('"完成" reports what the boxes hold, even with boxes empty', () => {
    const { code, completed } = input()
    code.focus(0)
    code.typeDigit('5')
    code.typeDigit('6')
    code.finish()
    expect(completed).toEqual(['56'])
    expect(code.state.padOpen).toBe(false)
  })

  // Everything but digits is dropped, the rest fills the boxes from the left and any surplus is
  // cut. Completion is reported when all four boxes are filled, so '48' stays silent.
  it.each([
    ['a whole code', '4821', ['4', '8', '2', '1'], ['4821']],
    ['a code inside a message', '验证码是 48-21，', ['4', '8', '2', '1'], ['4821']],
    ['a short code', '48', ['4', '8', '', ''], []],
    ['a long one, cut to the boxes', '482193', ['4', '8', '2', '1'], ['4821']],
    ['no digits', 'abc', ['', '', '', ''], []],
  ])('takes %s pasted at once', (_case, text, boxes, completed) => {
    const made = input()
    made.code.paste(text)
    expect(made.code.state.boxes).toEqual(boxes)
    expect(made.completed).toEqual(completed)
  })
})
