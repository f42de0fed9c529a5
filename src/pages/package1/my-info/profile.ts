// The profile form: what it starts with and what it sends.
import type { UserInfo } from '@/store'

export interface ProfileForm {
  userId: string
  avatar: string
  nickName: string
  sex: string
  email: string
}

export const SEX_OPTIONS = [
  { value: '1', text: '男' },
  { value: '2', text: '女' },
  { value: '3', text: '保密' },
] as const

export const AVATARS = [
  '/static/avatar/a1.svg',
  '/static/avatar/a2.svg',
  '/static/avatar/a3.svg',
  '/static/avatar/a4.svg',
]

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The form filled from the stored user record; a field the record lacks starts empty. */
export function profileFormOf(info: UserInfo | undefined): ProfileForm {
  const u = info?.user && typeof info.user === 'object' ? info.user : {}
  return { userId: '', avatar: text(u.avatar), nickName: text(u.nickName), sex: text(u.sex), email: text(u.email) }
}

/** The body of `updateUserInfo`: the form, with the account's own `userId`. */
export function profileBody(form: ProfileForm, info: UserInfo | undefined): ProfileForm {
  return { ...form, userId: text(info?.user?.userId) }
}
