/*
 * Runs raw support replies through contactEntries, contactMap and sheetRows in turn and compares
 * the rows as short strings. Those strings drop numbers and addresses, so later cases check the
 * stages one by one with their values. The last case builds a chat page address and parses it
 * back, which tests the encoding against the parser.
 */
import { describe, expect, it } from 'vitest'
import { chatPageUrl, contactEntries, contactMap, sheetRows } from './contact'
import { parseUrl } from '@/runtime/navigator'

const PHONE = '13612345678'
const MGR = 'https://chat.example.com/m?id=7&from=app'
const KEFU = 'https://help.example.com/kefu'

/** what the sheet shows, compactly: row name and its icons in order */
const shown = (data: unknown) => {
  const entries = contactEntries(data)
  // An empty list is truthy and goes on to give no rows, while undefined stands for a reply that
  // is no record. The table expects [] and undefined for these two, so they must not be merged.
  if (!entries) return undefined
  return sheetRows(contactMap(entries)).map((r) => `${r.name}: ${r.icons.map((i) => i.icon).join(' ')}`)
}

describe('contact sheet from each reply variant', () => {
  it.each([
    [
      'all three',
      { businessManagerPhone: PHONE, businessManagerSupportUrl: MGR, platformSupportUrl: KEFU },
      ['业务经理: phone chat', '在线客服: chat'],
    ],
    [
      'manager phone and chat, no platform',
      { businessManagerPhone: PHONE, businessManagerSupportUrl: MGR, platformSupportUrl: '' },
      ['业务经理: chat phone'],
    ],
    ['manager phone only', { businessManagerPhone: PHONE }, ['业务经理: phone']],
    [
      'manager chat and platform',
      { businessManagerSupportUrl: MGR, platformSupportUrl: KEFU },
      ['业务经理: chat', '在线客服: chat'],
    ],
    ['platform only', { platformSupportUrl: KEFU }, ['在线客服: chat']],
    [
      'every field empty or blank',
      { businessManagerPhone: '', businessManagerSupportUrl: '  ', platformSupportUrl: '' },
      [],
    ],
    [
      'fields of the wrong type',
      { businessManagerPhone: 13612345678, businessManagerSupportUrl: {}, platformSupportUrl: null },
      ['业务经理: phone'],
    ],
    ['data that is no record', 'oops', undefined],
    ['no data', undefined, undefined],
    ['a list', [KEFU], undefined],
  ])('%s', (_n, data, rows) => expect(shown(data)).toEqual(rows))

  it('entries keep their order and carry their values; the map names them', () => {
    // The fields come in the reverse of the expected order, so the order below has to come from
    // contactEntries and not from the reply's keys.
    const entries = contactEntries({
      platformSupportUrl: KEFU,
      businessManagerSupportUrl: MGR,
      businessManagerPhone: PHONE,
    })!
    expect(entries).toEqual([
      { name: '业务经理电话', data: PHONE },
      { name: '在线联系业务经理', data: MGR },
      { name: '在线客服', data: KEFU },
    ])
    expect(contactMap(entries)).toEqual({ kefuUrl: KEFU, jingliUrl: MGR, jingliPhone: PHONE })
    // A missing entry becomes an empty string, which sheetRows takes as no icon.
    expect(contactMap([])).toEqual({ kefuUrl: '', jingliUrl: '', jingliPhone: '' })
  })

  it('the icons carry what a tap needs', () => {
    const [mgr, kefu] = sheetRows({ kefuUrl: KEFU, jingliUrl: MGR, jingliPhone: PHONE })
    expect(mgr.icons).toEqual([
      { icon: 'phone', phone: PHONE },
      { icon: 'chat', name: '在线联系业务经理', url: MGR },
    ])
    expect(kefu.icons).toEqual([{ icon: 'chat', name: '在线客服', url: KEFU }])
  })
})

describe('chat page address', () => {
  it('an address with its own query arrives whole at the web page', () => {
    // MGR holds an & of its own. Left unencoded, from=app would read as a third parameter of the
    // page address and url would end at id=7.
    const { path, query } = parseUrl(chatPageUrl('在线联系业务经理', MGR))
    expect(path).toBe('pages/package1/webview/webview')
    expect(query).toEqual({ name: '在线联系业务经理', url: MGR })
  })
})
