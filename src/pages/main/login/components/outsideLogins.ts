// The four outside sign-in components under the names the sign-in page registers them by: each is
// the one outside sign-in button with its kind, the table below saying what differs.
import { defineComponent, h } from 'vue'
import { debugLog } from '@/util/debug'
import { accountPayload, type OutsideKind, type OutsidePayload } from '../outside'
import OutsideLogin from './outsideLogin.vue'

const REFUSAL = '请阅读并勾选用户隐私协议！'

export const OUTSIDE_KINDS = {
  qqLogin: { provider: 'qq', refusal: '请阅读并勾选隐私协议！', label: 'QQ登录', payload: (r) => accountPayload(r, 4) },
  // WeChat on the phone
  wxLoginForApp: { provider: 'weixin', refusal: REFUSAL, label: '微信登录', payload: (r) => accountPayload(r, 2) },
  // WeChat inside WeChat's own mini-program host: its exchange reads the whole sign-in result
  wxLogin: {
    provider: 'weixin',
    refusal: REFUSAL,
    label: '微信登录',
    payload: ({ userInfo, ...result }) => ({
      ...result,
      avatarUrl: userInfo?.avatarUrl,
      nickName: userInfo?.nickName,
      loginType: 2,
    }),
  },
  // the carrier's one-click sign-in of the phone number
  carrierLogin: {
    provider: 'univerify',
    refusal: REFUSAL,
    label: '本机号码一键登录',
    payload: (r) => {
      // The number comes from the carrier's answer as resolved by the one-click service; without
      // it there is nothing to send.
      const phone = (r.data as { phoneNumber?: string } | undefined)?.phoneNumber
      if (phone) return { phone, loginType: 10 }
      debugLog('[login] one-click sign-in gave no number')
      return undefined
    },
  },
} satisfies Record<string, OutsideKind>

interface OutsideProps {
  loading?: boolean
  allowed?: boolean | number
}

const named = (name: keyof typeof OUTSIDE_KINDS) =>
  defineComponent<OutsideProps, { login: (payload: OutsidePayload) => true }>(
    (props, { emit }) =>
      () =>
        h(OutsideLogin, {
          kind: OUTSIDE_KINDS[name],
          loading: props.loading,
          allowed: props.allowed,
          onLogin: (payload: OutsidePayload) => emit('login', payload),
        }),
    { name, props: { loading: Boolean, allowed: [Boolean, Number] }, emits: ['login'] },
  )

export const qqLogin = named('qqLogin')
export const wxLoginForApp = named('wxLoginForApp')
export const wxLogin = named('wxLogin')
export const carrierLogin = named('carrierLogin')
