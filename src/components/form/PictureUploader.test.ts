import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { UploadItem, UploadOptions } from '@/platform/upload'
import PictureUploader from './PictureUploader.vue'

// Vant's style entries import .css files that node cannot load; the look is not under test here.
vi.mock('vant/es/uploader/style/index', () => ({}))
vi.mock('vant/es/progress/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

// The network and the canvas are tested in upload.test.ts; here each upload is scripted.
interface Call { name: string; options: UploadOptions; resolve(v: unknown): void; reject(e: unknown): void }
const calls: Call[] = []
vi.mock('@/platform/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/upload')>()),
  preparePicture: vi.fn(async (file: File) => file),
  uploadPicture: vi.fn(
    (_blob: Blob, name: string, options: UploadOptions) =>
      new Promise((resolve, reject) => calls.push({ name, options, resolve, reject })),
  ),
}))

const items = ref<UploadItem[]>([])
let wrapper: VueWrapper

function mountWith(maxCount: number) {
  const Host = defineComponent({
    render: () =>
      h(PictureUploader, {
        modelValue: items.value,
        'onUpdate:modelValue': (v: UploadItem[]) => (items.value = v),
        maxCount,
      }),
  })
  wrapper = mount(Host)
}

async function pick(...names: string[]) {
  const input = wrapper.find('input[type="file"]')
  const files = names.map((n) => new File([n], n, { type: 'image/jpeg' }))
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
}

const addTileShown = () => (wrapper.find('.picture-uploader__add').element as HTMLElement).style.display !== 'none'
const tiles = () => wrapper.findAll('.picture-uploader__item').map((t) => `${t.attributes('data-status')}:${t.text()}`)

beforeEach(() => {
  items.value = []
  calls.length = 0
})
afterEach(() => wrapper?.unmount())

describe('PictureUploader', () => {
  it('uploads each picked picture at once and stops at the limit', async () => {
    mountWith(2)
    await pick('a.jpg', 'b.jpg', 'c.jpg')
    expect(calls.map((c) => c.name)).toEqual(['a.jpg', 'b.jpg'])
    expect(items.value.map((i) => [i.status, i.progress])).toEqual([['uploading', 0], ['uploading', 0]])
    expect(items.value.every((i) => i.url.startsWith('blob:'))).toBe(true)
    expect(addTileShown()).toBe(false)
  })

  it('keeps each upload’s progress and reply; a reply without a picture address fails', async () => {
    mountWith(6)
    await pick('a.jpg', 'b.jpg', 'c.jpg')
    // progress of several uploads in one tick must not overwrite each other
    calls[0].options.onProgress!(40)
    calls[1].options.onProgress!(70)
    await flushPromises()
    expect(tiles()).toEqual(['uploading:40%', 'uploading:70%', 'uploading:0%'])

    calls[0].resolve({ code: 0, img: 'https://s/a.jpg' })
    calls[1].resolve({ code: 1, msg: '图片格式不支持' })
    calls[2].reject(new Error('network'))
    await flushPromises()
    expect(items.value.map((i) => [i.status, i.progress, i.reply])).toEqual([
      ['done', 100, { code: 0, img: 'https://s/a.jpg' }],
      ['failed', 70, { code: 1, msg: '图片格式不支持' }],
      ['failed', 0, undefined],
    ])
    expect(tiles()).toEqual(['done:', 'failed:上传失败', 'failed:上传失败'])
  })

  it('deleting a picture cancels its upload, frees its place, and a late reply does not bring it back', async () => {
    mountWith(2)
    await pick('a.jpg', 'b.jpg')
    expect(addTileShown()).toBe(false)
    await wrapper.findAll('.picture-uploader__delete')[0].trigger('click')
    expect(calls[0].options.signal!.aborted).toBe(true)
    expect(calls[1].options.signal!.aborted).toBe(false)
    calls[0].resolve({ img: 'https://s/a.jpg' })
    await flushPromises()
    // what is left is b, still following its own upload
    calls[1].options.onProgress!(50)
    await flushPromises()
    expect(tiles()).toEqual(['uploading:50%'])
    expect(addTileShown()).toBe(true)

    await pick('c.jpg', 'd.jpg')
    expect(calls.map((c) => c.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(items.value).toHaveLength(2)
  })

  it('leaving the screen cancels what is still uploading', async () => {
    mountWith(4)
    await pick('a.jpg')
    wrapper.unmount()
    expect(calls[0].options.signal!.aborted).toBe(true)
  })
})
