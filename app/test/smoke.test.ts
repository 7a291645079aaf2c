// Checks that the stubbed `uni` stores records and accepts spies.
test('uni storage works', () => {
  uni.setStorageSync('a', { b: 1 })
  expect(uni.getStorageSync('a')).toEqual({ b: 1 })
  const spy = vi.spyOn(uni, 'showToast')
  uni.showToast({ title: 'x' })
  expect(spy).toHaveBeenCalled()
})
