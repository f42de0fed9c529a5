import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { readSettings } from '../settings'

let app: FastifyInstance
let token = ''

beforeAll(async () => {
  ;({ app } = await buildServer({ ...readSettings({ TARVIX_TEST_MODE: '1' }), distDir: '/nonexistent' }))
  const r = await app.inject({
    method: 'POST',
    url: '/prod-api/mobile/login',
    payload: { username: '13800138000', password: 'Tarvix123' },
  })
  token = r.json().data.token
})
afterAll(() => app.close())

const list = (q: string, auth = 'Bearer ' + token) =>
  app
    .inject({ method: 'GET', url: '/prod-api/mobile/store/store/list' + q, headers: { authorization: auth } })
    .then((r) => r.json())

describe('shopList', () => {
  it.each(['mt', 'ele'])('gives the merchant its own %s shops with the base fields and no owner', async (type) => {
    const res = await list('?type=' + type)
    expect(res.code).toBe(200)
    // Without this the loop below would pass on an empty list.
    expect(res.data.length).toBeGreaterThan(1)
    for (const s of res.data) {
      expect(s.type).toBe(type)
      expect(s).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          name: expect.any(String),
          isDefault: expect.any(Number),
          psType: expect.any(String),
          onOffState: expect.any(Number),
        }),
      )
      expect(s).not.toHaveProperty('ownerId')
    }
    expect(res.data.filter((s: { isDefault: number }) => s.isDefault === 1)).toHaveLength(1)
  })

  it('refuses an unknown platform and a missing token', async () => {
    expect((await list('?type=x')).code).toBe(500)
    // The platform is valid here, so the refusal can only come from the token.
    expect((await list('?type=mt', 'Bearer nope')).code).toBe(401)
  })

  it('the rename control route changes what the list returns', async () => {
    const [first] = (await list('?type=ele')).data
    await app.inject({ method: 'POST', url: '/__test/shops/rename', payload: { id: first.id, name: '改名后的店' } })
    // Position 0 is the same shop as before because the list keeps the stored order and a rename
    // does not move it.
    expect((await list('?type=ele')).data[0].name).toBe('改名后的店')
  })

  it('the seed control route gives the merchant that many shops of a platform, one of them the default', async () => {
    await app.inject({ method: 'POST', url: '/__test/shops/seed', payload: { type: 'mt', count: 1000 } })
    const mt = (await list('?type=mt')).data as { id: number; isDefault: number; accountLoginStatus: string }[]
    expect(mt).toHaveLength(1000)
    expect(new Set(mt.map((s) => s.id)).size).toBe(1000)
    expect(mt.filter((s) => s.isDefault === 1)).toHaveLength(1)
    // the other platform keeps its shops
    expect((await list('?type=ele')).data.length).toBeGreaterThan(1)
  })
})
