/*
 * Checks the test helper itself: a token put straight into the server's token table is accepted by
 * signed-in routes, and a reset makes the same token answer 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing'

let s: TestServer
beforeAll(async () => (s = await testServer()))
afterAll(() => s.close())

describe('server test helper', () => {
  it('signs a merchant in without a round trip; a reset forgets the token', async () => {
    const token = s.tokenFor()
    expect((await s.call('GET', '/mobile/getInfo', { token })).code).toBe(200)
    expect(
      (await s.call('GET', '/mobile/store/store/list', { token, query: { type: 'ele' } })).data.length,
    ).toBeGreaterThan(0)
    // The server keeps running; only its data is put back.
    await s.reset()
    expect((await s.call('GET', '/mobile/getInfo', { token })).code).toBe(401)
  })
})
