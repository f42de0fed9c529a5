import { describe, expect, it, vi } from 'vitest'
import { applyShopStatus, saysNoShop, shopBoundOf } from './shopStatus'

describe('the shop-bound answer', () => {
  it.each<[string, unknown, boolean | undefined, boolean]>([
    // [reply, the flag it sets (undefined: none), its data reads as the server's "no shop"]
    ['true', { code: 200, data: true }, true, false],
    ['1', { code: 200, data: 1 }, true, false],
    ['"1"', { code: '200', data: '1' }, true, false],
    ['3', { code: 200, data: 3 }, true, false],
    ['0', { code: 200, data: 0 }, false, true],
    ['"0"', { code: 200, data: '0' }, false, true],
    ['false', { code: 200, data: false }, false, true],
    ['empty text', { code: 200, data: '' }, false, true],
    ['no data', { code: 200, msg: 'ok' }, false, false],
    ['null data', { code: 200, data: null }, false, false],
    ['refused', { code: 500, msg: '服务器开小差了' }, undefined, false],
    ['refused with data', { code: 500, data: 0 }, undefined, true],
    ['session ended', { code: 401 }, undefined, false],
    ['no body', undefined, undefined, false],
    ['a body that is text', 'oops', undefined, false],
  ])('%s', (_n, res, bound, asks) => {
    expect(shopBoundOf(res)).toBe(bound)
    expect(saysNoShop((res as { data?: unknown } | undefined)?.data)).toBe(asks)
    const setShopStatus = vi.fn()
    applyShopStatus({ setShopStatus }, res)
    if (bound === undefined) expect(setShopStatus).not.toHaveBeenCalled()
    else expect(setShopStatus).toHaveBeenCalledWith(bound)
  })
})
