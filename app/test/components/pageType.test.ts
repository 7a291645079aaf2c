/*
 * Checks which picture, text and button caption an empty page shows for a result code, and how the
 * caller's own values replace the built-in ones.
 */
import { pageTypeContent } from '@/components/myPageType/pageType'
import { config } from '@/config'

/**
 * Empty strings mean that the caller gives nothing of its own.
 */
const none = { images: '', infoTitle: '', btnTitle: '' }
const { noData, networkError } = config.emptyPictures

describe('empty-state case', () => {
  // Codes arrive as numbers or as text, and both forms must lead to the same case.
  it.each([
    [0, { image: noData, text: '还没货源呢，快去发布吧～', caption: '去发布' }],
    ['0', { image: noData, text: '还没货源呢，快去发布吧～', caption: '去发布' }],
    [500, { image: networkError, text: '网络出错啦，刷新一下', caption: '刷新' }],
    ['500', { image: networkError, text: '网络出错啦，刷新一下', caption: '刷新' }],
  ])('code %j shows its built-in case', (code, content) => {
    expect(pageTypeContent({ code, ...none })).toEqual(content)
  })

  it('the caller replaces picture, text and caption of a known case, each on its own', () => {
    // The empty `btnTitle` does not blank the button; its caption falls back to the built-in "刷新".
    expect(pageTypeContent({ code: '500', images: '/x.png', infoTitle: '暂无数据，试试周围城市', btnTitle: '' })).toEqual({
      image: '/x.png',
      text: '暂无数据，试试周围城市',
      caption: '刷新',
    })
  })

  // The empty code must not count as 0, although `Number('')` is 0, and '5000' must not match 500
  // by its beginning.
  it.each([1, '1', 404, '', '5000'])('code %j matches no case: all empty, whatever the caller gives', (code) => {
    expect(pageTypeContent({ code, images: '/x.png', infoTitle: '暂无数据', btnTitle: '返回' })).toEqual({ image: '', text: '', caption: '' })
  })
})
