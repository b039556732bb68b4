import { beforeEach, describe, expect, it, vi } from 'vitest'

// The widgets themselves are Vant's; what is ours is how the platform drives them.
const vant = vi.hoisted(() => {
  // Every call returns a new object with its own close spy, so closing the indicator can be told
  // apart from closing a toast.
  const instance = () => ({ close: vi.fn() })
  // Each entry holds the options of one opened dialog and the two ways to settle it: confirm
  // resolves, cancel rejects.
  const dialogs: { options: unknown; confirm(): void; cancel(): void }[] = []
  return {
    dialogs,
    allowMultipleToast: vi.fn(),
    showToast: vi.fn(instance),
    showLoadingToast: vi.fn(instance),
    showConfirmDialog: vi.fn(
      (options: unknown) =>
        new Promise((resolve, reject) =>
          dialogs.push({ options, confirm: () => resolve('confirm'), cancel: () => reject('cancel') }),
        ),
    ),
    showImagePreview: vi.fn(),
  }
})
// vi.mock is moved above the imports, so its factory can only use `vant` because that was made in
// vi.hoisted.
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/image-preview/style', () => ({}))

const { createVantFeedback } = await import('../../src/platform/browser/feedback')

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  // The tests count calls and read results[0], so records from an earlier test must go. The dialog
  // list is a plain array that this call does not touch; it is emptied in place because the mock
  // keeps pushing to the same array.
  vi.clearAllMocks()
  vant.dialogs.length = 0
})

describe('feedback', () => {
  // A missing icon and 'none' both give a plain text toast, and a missing duration becomes 1500
  // ms.
  it.each([
    [
      { title: '保存成功', icon: 'success', duration: 2000 },
      { message: '保存成功', type: 'success', duration: 2000 },
    ],
    [
      { title: '未填写完整', icon: 'none' },
      { message: '未填写完整', type: 'text', duration: 1500 },
    ],
    [{ title: '选择图片失败' }, { message: '选择图片失败', type: 'text', duration: 1500 }],
  ] as const)('toast %j', (options, shown) => {
    createVantFeedback().toast(options)
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining(shown))
  })

  it('hiding the loading indicator closes the indicator and not a toast', () => {
    const feedback = createVantFeedback()
    feedback.showLoading({ title: '加载中', mask: true })
    feedback.toast({ title: 'hello' })
    feedback.hideLoading()
    const loading = vant.showLoadingToast.mock.results[0]!.value
    const toast = vant.showToast.mock.results[0]!.value
    // Duration 0 keeps Vant from closing the indicator by itself, so it stays until hideLoading.
    expect(vant.showLoadingToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '加载中', forbidClick: true, duration: 0 }),
    )
    expect(loading.close).toHaveBeenCalled()
    expect(toast.close).not.toHaveBeenCalled()
  })

  it('opens dialogs one after another, each answered on its own and only by its buttons', async () => {
    const feedback = createVantFeedback()
    const first = feedback.confirm({ title: '温馨提示', content: 'one' })
    const second = feedback.confirm({ title: '温馨提示', content: 'two' })
    await settle()
    // Both questions were asked, yet only the first is drawn; the second waits for its answer.
    expect(vant.dialogs).toHaveLength(1)
    expect(vant.dialogs[0]!.options).toMatchObject({
      title: '温馨提示',
      message: 'one',
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      closeOnPopstate: false,
    })
    // The widget rejects on cancel, but the caller must receive false and not an error.
    vant.dialogs[0]!.cancel()
    expect(await first).toBe(false)
    await settle()
    expect(vant.dialogs).toHaveLength(2)
    vant.dialogs[1]!.confirm()
    expect(await second).toBe(true)
  })

  it('previews pictures from the given one, and nothing for an empty list', async () => {
    const feedback = createVantFeedback()
    feedback.previewImages([])
    feedback.previewImages(['a.png', 'b.png'], 1)
    // Waits because the preview may open later than the call; the count of exactly one also shows
    // that the empty list opened none.
    await vi.waitFor(() => expect(vant.showImagePreview).toHaveBeenCalledTimes(1))
    expect(vant.showImagePreview).toHaveBeenCalledWith(
      expect.objectContaining({ images: ['a.png', 'b.png'], startPosition: 1 }),
    )
  })
})
