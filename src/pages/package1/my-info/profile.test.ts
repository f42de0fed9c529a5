/*
 * Checks how the profile form is filled from the stored user record and which `userId` goes out
 * with it.
 */
import { describe, expect, it } from 'vitest'
import { profileBody, profileFormOf } from './profile'

describe('profile form', () => {
  // Numbers become text (sex 3 gives '3') and other types give ''. `userId` starts empty even when
  // the record has one, as it is filled in on sending.
  it.each([
    [
      'a full record',
      { user: { userId: 7, avatar: '/static/avatar/a2.svg', nickName: '王老板', sex: '1', email: 'w@x.cn' } },
      { avatar: '/static/avatar/a2.svg', nickName: '王老板', sex: '1', email: 'w@x.cn' },
    ],
    [
      'a record without a nickname',
      { user: { userId: 7, sex: '2' } },
      { avatar: '', nickName: '', sex: '2', email: '' },
    ],
    [
      'fields of the wrong type',
      { user: { nickName: null, sex: 3, email: {} } },
      { avatar: '', nickName: '', sex: '3', email: '' },
    ],
    ['no user', {}, { avatar: '', nickName: '', sex: '', email: '' }],
    ['no record', undefined, { avatar: '', nickName: '', sex: '', email: '' }],
  ])('starts from %s', (_n, info, fields) => expect(profileFormOf(info as never)).toEqual({ userId: '', ...fields }))

  // The form's own '99' is overridden by the record's 1024, sent as text.
  it('sends the account’s own userId', () => {
    const form = { userId: '99', avatar: '', nickName: 'a', sex: '1', email: '' }
    expect(profileBody(form, { user: { userId: 1024 } })).toEqual({ ...form, userId: '1024' })
  })
})
