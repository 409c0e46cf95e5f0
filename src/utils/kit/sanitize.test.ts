// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, sanitizeWithPhrases } from './sanitize'

describe('sanitising server HTML', () => {
  // A script or frame goes with its content, but a bad attribute goes alone and its element stays.
  it.each([
    ['<p>好<script>alert(1)</script></p>', '<p>好</p>'],
    ['<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://x.example"></iframe><b>b</b>', '<b>b</b>'],
  ])('%s becomes %s', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  it('turns anything that is not text into nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml({ details: '<p>x</p>' })).toBe('')
  })
})

describe('server HTML with its lines breaking between phrases', () => {
  // Phrases are cut per text node, so the `<b>` bounds its own run and no box spans two elements.
  it('boxes the phrases of its texts, sanitised, and joins back to the same text', () => {
    const html = '<p>提现到账户绑定的支付宝，<b>未通过</b>的提现金额退回余额。<script>x()</script></p>'
    const out = sanitizeWithPhrases(html)
    expect(out).not.toContain('<script')
    // The boxes put tags between the words, so the sentence is compared as parsed text, not as
    // markup.
    const doc = new DOMParser().parseFromString(out, 'text/html')
    expect(doc.body.textContent).toBe('提现到账户绑定的支付宝，未通过的提现金额退回余额。')
    const boxes = [...doc.querySelectorAll('span.phrase')].map((s) => s.textContent)
    // 余额。 has two characters besides punctuation, fewer than the four a last piece needs, so it
    // joins the piece before it.
    for (const word of ['支付宝，', '未通过', '退回余额。'])
      expect(
        boxes.some((b) => b!.includes(word)),
        word,
      ).toBe(true)
  })

  it('leaves links and text given as markup characters as they are', () => {
    expect(sanitizeWithPhrases('<a href="/x">查看详情</a>')).toBe('<a href="/x">查看详情</a>')
    // The decoded "<" sits in a text node, and reading the markup back escapes it again, so it
    // never becomes an element.
    const out = sanitizeWithPhrases('&lt;img src=x onerror=alert(1)&gt;说明文字')
    expect(out).not.toContain('<img')
    expect(new DOMParser().parseFromString(out, 'text/html').body.textContent).toBe(
      '<img src=x onerror=alert(1)>说明文字',
    )
    expect(sanitizeWithPhrases(7)).toBe('')
  })
})
