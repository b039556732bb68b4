/*
 * Mounts the small interface components one at a time and checks the attributes, events and
 * elements they produce. Two plain functions for web addresses and frame permissions are tested
 * directly, beside the view that opens the frame. Browser features that matter to the result, such
 * as playing video, the sanitiser and touch events, are replaced by mocks or hand-made events.
 * Mocks placed on shared objects are restored within their test so that they do not reach the next
 * one.
 */
import { mount } from '@vue/test-utils'
import DOMPurify from 'dompurify'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vTouchMove, type TouchPoint } from '../../src/platform/ui/directives'
import Picture from '../../src/platform/ui/Picture.vue'
import RichText from '../../src/platform/ui/RichText.vue'
import TextArea from '../../src/platform/ui/TextArea.vue'
import TextInput from '../../src/platform/ui/TextInput.vue'
import TickBox from '../../src/platform/ui/TickBox.vue'
import VideoPlayer from '../../src/platform/ui/VideoPlayer.vue'
import { sandboxFor, webAddress } from '../../src/platform/ui/webAddress'
import WebView from '../../src/platform/ui/WebView.vue'

describe('one-line text box', () => {
  // The keyboard choice sets inputmode while the type stays text. An expected undefined means that
  // the attribute must be absent.
  it.each([
    [{ keyboard: 'numeric' }, { inputmode: 'numeric', type: 'text' }],
    [{ keyboard: 'decimal' }, { inputmode: 'decimal', type: 'text' }],
    [
      { password: true, maxlength: 20 },
      { inputmode: undefined, type: 'password', maxlength: '20' },
    ],
  ] as const)('%j', (props, attributes) => {
    const input = mount(TextInput, { props }).find('input')
    for (const [name, value] of Object.entries(attributes)) expect(input.attributes(name)).toBe(value)
  })

  it('keeps the text as typed and emits confirm with it on the confirm key', async () => {
    // The update handler feeds the typed text back in as the new value, as v-model would in a
    // parent component.
    const wrapper = mount(TextInput, {
      props: { modelValue: '', 'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }) },
    })
    // Leading and trailing zeros must survive, so the value has to be treated as text: as a
    // number, 007.50 would become 7.5.
    await wrapper.find('input').setValue('007.50')
    await wrapper.find('input').trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual(['007.50'])
    expect(wrapper.emitted('confirm')).toEqual([['007.50']])
  })
})

describe('text area and tick box', () => {
  it('the text area carries its limit and placeholder', () => {
    const area = mount(TextArea, { props: { maxlength: 200, placeholder: '请输入' } }).find('textarea')
    expect([area.attributes('maxlength'), area.attributes('placeholder')]).toEqual(['200', '请输入'])
  })

  it('the tick box toggles its value', async () => {
    const wrapper = mount(TickBox, { props: { modelValue: false }, slots: { default: '同意' } })
    await wrapper.find('input').setValue(true)
    // One change gives one event carrying the new value.
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    expect(wrapper.text()).toBe('同意')
  })
})

describe('picture', () => {
  it.each(['stretch', 'cover', 'natural'] as const)('draws in mode %s', (mode) => {
    const img = mount(Picture, { props: { src: 'a.png', mode } }).find('img')
    // The mode is passed on as a class of the same name.
    expect(img.classes()).toContain(mode)
  })

  it('draws nothing without an address', () => {
    // An image element with an empty address would show as broken or blank, so none is drawn.
    expect(
      mount(Picture, { props: { src: '' } })
        .find('img')
        .exists(),
    ).toBe(false)
  })
})

describe('rich text', () => {
  // The test DOM cannot run the sanitiser faithfully, so this checks that only its output is shown.
  it("shows the service's HTML only as the sanitiser returns it", () => {
    // The fixed answer differs from the input, so finding it in the element shows that the raw
    // HTML was not inserted beside or instead of it.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<b>clean</b>' as never)
    const html = '<p>电话 <b>123</b></p><img src="x.png" onerror="alert(1)">'
    const div = mount(RichText, { props: { html } }).find('.rich-text')
    expect(sanitize).toHaveBeenCalledWith(html, expect.anything())
    expect(div.element.innerHTML).toBe('<b>clean</b>')
    // The spy sits on the shared DOMPurify object and would otherwise answer for later tests.
    sanitize.mockRestore()
  })
})

describe('web view', () => {
  // The address starting with a slash is resolved against the base, where it replaces the /app/
  // path. The javascript, data and file schemes give null.
  it.each([
    ['https://games.example/a/index.html?x=1', 'https://games.example/a/index.html?x=1'],
    ['http://10.0.0.2:8080/g', 'http://10.0.0.2:8080/g'],
    ['/games/track-dot/index.html', 'http://shop.local/games/track-dot/index.html'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
  ])('%s → %s', (src, href) => {
    expect(webAddress(src, 'http://shop.local/app/')?.href ?? null).toBe(href)
  })

  it("keeps a page of the application's own origin away from the application's storage", () => {
    // Without allow-same-origin the browser gives the framed page an opaque origin, so it cannot
    // read the storage of the origin it came from. A page from another origin may keep its own, as
    // that is separate from the application's.
    expect(sandboxFor(new URL('http://shop.local/g'), 'http://shop.local')).not.toContain('allow-same-origin')
    expect(sandboxFor(new URL('https://games.example/g'), 'http://shop.local')).toContain('allow-same-origin')
  })

  it('opens a frame for a web address only', () => {
    expect(
      mount(WebView, { props: { src: 'https://games.example/g' } })
        .find('iframe')
        .attributes('src'),
    ).toBe('https://games.example/g')
    // A refused address leaves out the iframe altogether rather than giving it an empty source.
    expect(
      mount(WebView, { props: { src: 'javascript:alert(1)' } })
        .find('iframe')
        .exists(),
    ).toBe(false)
  })
})

describe('video player', () => {
  it('starts muted when the browser refuses to start with sound, and the button brings the sound back', async () => {
    // The first play is refused with the error browsers use when sound may not start without a
    // user gesture, and later ones succeed. Two calls therefore mean one refused start and one
    // muted retry.
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
      .mockResolvedValue(undefined)
    const wrapper = mount(VideoPlayer, { props: { src: 'https://v/a.mp4', loop: true } })
    // The retry follows a rejected promise, so the test has to wait for it before looking at the
    // muted state.
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(2))
    const video = wrapper.find('video').element as HTMLVideoElement
    expect(video.muted).toBe(true)
    expect(video.loop).toBe(true)
    await wrapper.find('button.mute').trigger('click')
    expect(video.muted).toBe(false)
    play.mockRestore()
  })

  it('with no address says there is nothing to play instead of drawing a player, and plays one handed over later', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const wrapper = mount(VideoPlayer, { props: { src: '' } })
    expect(wrapper.text()).toBe('暂无可播放的视频')
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('button').exists()).toBe(false)
    expect(play).not.toHaveBeenCalled()
    // The video element does not exist until this address arrives, so playing has to start from
    // the change and not just from mounting.
    await wrapper.setProps({ src: 'https://v/b.mp4' })
    await vi.waitFor(() => expect(play).toHaveBeenCalledOnce())
    expect(wrapper.find('video').attributes('src')).toBe('https://v/b.mp4')
    play.mockRestore()
  })
})

describe('touch moves', () => {
  it("reports the finger position in px from the window's left and top", async () => {
    const points: TouchPoint[] = []
    // Kept in a ref so that the bound function can be swapped while the element stays mounted.
    const handler = ref((p: TouchPoint) => points.push(p))
    const Host = defineComponent({
      setup: () => () => withDirectives(h('div', { class: 'area' }), [[vTouchMove, handler.value]]),
    })
    const wrapper = mount(Host, { attachTo: document.body })
    const area = wrapper.find('.area').element
    const move = (x: number, y: number) => {
      // A plain event given a touches list by hand, holding just the two window coordinates that
      // the expected points are made of.
      const event = new Event('touchmove') as TouchEvent
      Object.defineProperty(event, 'touches', { value: [{ clientX: x, clientY: y }] })
      area.dispatchEvent(event)
    }
    move(120, 40)
    const later: TouchPoint[] = []
    handler.value = (p) => later.push(p)
    // The directive receives the new function when the host redraws, so the next move must wait
    // for that.
    await nextTick()
    move(300.5, 41)
    // The first list keeps a single point: after the swap the old function is no longer called.
    // The fraction in 300.5 is passed on without rounding.
    expect(points).toEqual([{ x: 120, y: 40 }])
    expect(later).toEqual([{ x: 300.5, y: 41 }])
    wrapper.unmount()
  })
})
