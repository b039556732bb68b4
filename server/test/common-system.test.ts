import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setSetting } from '../src/modules/common/settings.js'
import { startTestService, type TestService } from './helpers.js'

let service: TestService
beforeAll(async () => {
  service = await startTestService({ PUBLIC_URL: 'http://10.0.0.5:8080' })
})
afterAll(() => service.close())

describe('platform settings', () => {
  it('answers every setting as one record, with stored paths made absolute', async () => {
    await setSetting(service.app.db, 'index_b', '/content/backgrounds/main.png')
    await setSetting(service.app.db, 'apk', 'https://downloads.example/kestrava-1.0.4.apk')
    await setSetting(service.app.db, 'edition', '1.0.3')
    await setSetting(service.app.db, 'edition', '1.0.4')
    await setSetting(service.app.db, 'tel', '<p>电话：0571-00000000</p>')
    await setSetting(service.app.db, 'opening_hours', '9:00-18:00')

    const reply = await service.post('common/system')
    expect(reply).toEqual({
      code: 1,
      msg: '成功',
      data: {
        index_b: 'http://10.0.0.5:8080/content/backgrounds/main.png',
        apk: 'https://downloads.example/kestrava-1.0.4.apk',
        edition: '1.0.4',
        apk_font: '',
        tel: '<p>电话：0571-00000000</p>',
        yonghu: '',
        yongyinsi: '',
        opening_hours: '9:00-18:00',
      },
    })
  })
})
