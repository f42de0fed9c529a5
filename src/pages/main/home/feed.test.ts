/*
 * Covers the two steps a pushed message goes through: classifyPush decides whether it adds, merges
 * or is dropped, and mergeInto applies changed fields without touching the old list. The cases
 * lean on ids and shop numbers arriving as either number or text, which must still match.
 */
import { describe, expect, it } from 'vitest'
import { classifyPush, mergeInto } from './feed'

const listed = new Set([7, 8])
/**
 * Compares as numbers, so the text '8' counts as listed; classifyPush leaves such matching
 * entirely to this callback.
 */
const hasId = (id: unknown) => listed.has(Number(id))

describe('classifyPush', () => {
  // An order has to pass the data, id and shop checks before its type is looked at. Types 1 and 2
  // then need an unlisted id and types 3 and 4 a listed one, so id 7 is ignored as new but merged
  // as a change.
  it.each([
    ['new mt order of this shop', { type: 1, data: { id: 9, foreignId: 10001 } }, 'add'],
    ['new order with the shop as text', { type: 2, data: { id: 9, foreignId: '10001' } }, 'add'],
    ['type as text', { type: '1', data: { id: 9, foreignId: 10001 } }, 'add'],
    ['ele order carrying its shop only in shopId', { type: 2, data: { id: 9, shopId: 10001 } }, 'add'],
    ['foreignId wins over shopId', { type: 2, data: { id: 9, foreignId: 10002, shopId: 10001 } }, 'ignore'],
    ['data as JSON text', { type: 1, data: JSON.stringify({ id: 9, foreignId: 10001 }) }, 'add'],
    ['new order of another shop', { type: 1, data: { id: 9, foreignId: 10002 } }, 'ignore'],
    ['new order already listed', { type: 1, data: { id: 7, foreignId: 10001 } }, 'ignore'],
    ['duplicate id as text', { type: 2, data: { id: '8', foreignId: 10001 } }, 'ignore'],
    ['change of a listed order', { type: 3, data: { id: 7, foreignId: 10001, orderByStatus: 'ywc' } }, 'merge'],
    ['change as type 4 text', { type: '4', data: { id: 8, shopId: '10001' } }, 'merge'],
    ['change of an order not listed', { type: 3, data: { id: 99, foreignId: 10001 } }, 'ignore'],
    ['change of another shop', { type: 4, data: { id: 7, foreignId: 10002 } }, 'ignore'],
    ['no data', { type: 1 }, 'ignore'],
    ['data not an object', { type: 1, data: 'hello' }, 'ignore'],
    ['order without a shop', { type: 1, data: { id: 9 } }, 'ignore'],
    ['new order without an id', { type: 1, data: { foreignId: 10001, dayseq: 3 } }, 'ignore'],
    ['new order with an empty id', { type: 2, data: { id: '', foreignId: 10001 } }, 'ignore'],
    ['shop-list change', { type: 5, data: { id: 9, foreignId: 10001 } }, 'ignore'],
    ['no type', { data: { id: 9, foreignId: 10001 } }, 'ignore'],
  ])('%s', (_name, msg, kind) => {
    expect(classifyPush(msg, 10001, hasId).kind).toBe(kind)
  })

  // The JSON text is parsed once and handed over as an object, so the caller need not parse it
  // again. The shop matches although one side is the number 1 and the other the text '1'.
  it('hands over the parsed order', () => {
    const a = classifyPush({ type: 1, data: '{"id":9,"foreignId":1,"dayseq":3}' }, '1', hasId)
    expect(a).toEqual({ kind: 'add', order: { id: 9, foreignId: 1, dayseq: 3 } })
  })

  it('ignores everything while no shop is current', () => {
    expect(classifyPush({ type: 1, data: { id: 9, foreignId: 10001 } }, '', hasId).kind).toBe('ignore')
  })
})

describe('mergeInto', () => {
  const list = [
    { id: 1, orderByStatus: 'dsp', enter: true },
    { id: 2, orderByStatus: 'dsp', enter: true },
  ]
  // Identity matters as much as content: the untouched order keeps its reference, the matched one
  // is a new object, and the source list still reads 'dsp'. `enter` survives because the changed
  // fields do not carry it.
  it('replaces the matching order by a merged copy and keeps the others', () => {
    const out = mergeInto(list, '2', { orderByStatus: 'ywc', statusDesc: '骑手已送达' } as never)
    expect(out).not.toBe(list)
    expect(out[0]).toBe(list[0])
    expect(out[1]).toEqual({ id: 2, orderByStatus: 'ywc', statusDesc: '骑手已送达', enter: true })
    expect(list[1].orderByStatus).toBe('dsp')
  })
  // Returning the very same list lets a caller see by reference that nothing changed.
  it('gives the same list back when no order has the id', () => {
    expect(mergeInto(list, 3, { orderByStatus: 'ywc' })).toBe(list)
  })
})
