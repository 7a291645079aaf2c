/*
 * Feeds HTML snippets to safeHtml and compares the exact string it returns, so the table fixes
 * what is dropped and what stays. A link loses its tag but keeps its text, while a script loses
 * both.
 */
import { safeHtml } from '@/platform/safeHtml'

describe('safeHtml', () => {
  it.each([
    ['<p>江苏<strong>无锡</strong></p>', '<p>江苏<strong>无锡</strong></p>'],
    ['<p onclick="steal()" style="color:red">文字</p>', '<p>文字</p>'],
    ['<script>alert(1)</script><p>留下</p>', '<p>留下</p>'],
    ['<a href="javascript:alert(1)">链接</a>', '链接'],
    ['<iframe src="https://evil.example"></iframe>正文', '正文'],
    ['<img src="/media/about.webp" onerror="x()">', '<img src="/media/about.webp">'],
    ['<img src="https://evil.example/track.gif">', ''],
    ['<img src="//evil.example/track.gif">', ''],
    ['<svg><script>alert(1)</script></svg>安全', '安全'],
  ])('%s', (html, shown) => {
    expect(safeHtml(html, 'http://backend.test')).toBe(shown)
  })
})
