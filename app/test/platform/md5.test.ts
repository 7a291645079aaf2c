import { md5 } from '@/platform/md5'

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
    // Padding boundaries: the length still fits the last block, just does not, and a full block.
    ['a'.repeat(55), 'ef1772b6dff9a122358552954ad0df65'],
    ['a'.repeat(56), '3b0c8ac703f828b04c6c197006d17218'],
    ['a'.repeat(64), '014842d480b571495a4a0363793f7367'],
    // UTF-8: two- to four-byte characters.
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
    ['无锡市 滨湖区', '71380f7e3492494e6befb327e191a448'],
    ['😀', '2a02eac39d716a70ecf37579185927b6'],
  ])('md5(%j)', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })
})
