// @vitest-environment jsdom
// The rich-text view on a faithful DOM, with the real sanitiser: what the service sends may hold markup that runs.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from '../../src/platform/ui/RichText.vue'

describe('rich text from the service', () => {
  // Each row gives a label, the HTML received and the markup expected. Script and style go
  // together with their text, while the form goes but its input stays.
  it.each([
    ['a script element', '<p>电话 400-800<script>window.ran = 1</script></p>', '<p>电话 400-800</p>'],
    [
      'an event handler',
      '<p onclick="window.ran = 1">协议</p><img src="x.png" onerror="window.ran = 1">',
      '<p>协议</p><img src="x.png">',
    ],
    ['a script address', '<a href="javascript:window.ran=1">联系</a>', '<a>联系</a>'],
    [
      'a form and a style',
      '<form action="/x"><input name="a"></form><style>body{display:none}</style><b>店</b>',
      '<input name="a"><b>店</b>',
    ],
  ])('renders %s inert and keeps the text', (_case, html, shown) => {
    const view = mount(RichText, { props: { html }, attachTo: document.body })
    const div = view.find('.rich-text').element
    expect(div.innerHTML).toBe(shown)
    // Clicking each remaining element would run a surviving click handler or script address. Any
    // of the injected snippets that ran would set window.ran, which is checked next.
    for (const el of div.querySelectorAll('*')) (el as HTMLElement).click?.()
    expect((window as { ran?: number }).ran).toBeUndefined()
    // The view was attached to the shared document, so it is removed before the next row.
    view.unmount()
  })
})
