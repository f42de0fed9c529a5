// Support family: who a merchant can reach (the business manager's phone and chat, the
// platform's online service) and the small chat page those addresses lead to.
import type { Ctx } from '../app'
import type { User } from '../db'
import { ok } from '../http'
import { siteAddress } from './auth'

export const CHAT_PATH = '/demo-pages/chat'

/** What a merchant's contact record holds; a missing field means nobody is assigned. */
export interface SupportContact {
  businessManagerPhone?: string
  /** the manager's chat: an address on this server, or a path of it */
  businessManagerSupportUrl?: string
  platformSupportUrl?: string
}

const MANAGERS: Record<string, { name: string; phone: string }> = {
  '13800138000': { name: '张经理', phone: '13612345678' },
  '13900139000': { name: '李经理', phone: '13887654321' },
}

const managerChat = (name: string, userId: number) =>
  `${CHAT_PATH}?room=manager&name=${encodeURIComponent(name)}&merchant=${userId}`
const platformChat = `${CHAT_PATH}?room=platform&from=app`

/**
 * The seeded variants: the demo merchant has a manager with phone and chat and the platform
 * service; the second merchant's manager has no platform line beside it; everyone else (the
 * new merchant, anyone who registers) gets the platform service only.
 */
function seedContacts(users: User[]): Map<number, SupportContact> {
  const m = new Map<number, SupportContact>()
  for (const u of users) {
    const mgr = MANAGERS[u.phonenumber]
    if (u.phonenumber === '13800138000' && mgr) {
      m.set(u.userId, {
        businessManagerPhone: mgr.phone,
        businessManagerSupportUrl: managerChat(mgr.name, u.userId),
        platformSupportUrl: platformChat,
      })
    } else if (mgr) {
      m.set(u.userId, { businessManagerPhone: mgr.phone, businessManagerSupportUrl: managerChat(mgr.name, u.userId) })
    }
  }
  return m
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function chatPage(query: Record<string, string>): string {
  const manager = query.room === 'manager'
  const who = manager ? `业务经理 ${query.name ?? ''}`.trim() : 'Tarvix 在线客服'
  const params = Object.entries(query)
    .map(([k, v]) => `<li><code>${escapeHtml(k)}</code> = <code>${escapeHtml(String(v))}</code></li>`)
    .join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>演示客服页面</title>
<style>
body{margin:0;font:15px/1.5 system-ui,sans-serif;background:#f3f5f7;color:#222}
header{background:#38b0b8;color:#fff;padding:12px 16px;font-weight:600}
.msgs{padding:12px 16px}
.msg{background:#fff;border-radius:8px;padding:8px 12px;margin:8px 0;max-width:80%}
.mine{margin-left:auto;background:#d8f3f4}
form{display:flex;gap:8px;padding:8px 16px}
input{flex:1;padding:8px;border:1px solid #ccc;border-radius:6px}
details{padding:0 16px;color:#888;font-size:12px}
</style></head>
<body>
<header class="who">${escapeHtml(who)}</header>
<div class="msgs" id="msgs"><div class="msg">您好，我是${escapeHtml(who)}，请问有什么可以帮您？</div></div>
<form id="f"><input id="t" placeholder="输入消息" autocomplete="off"><button type="submit">发送</button></form>
<details open><summary>页面地址参数</summary><ul class="params">${params}</ul></details>
<script>
document.getElementById('f').addEventListener('submit', function (e) {
  e.preventDefault()
  var t = document.getElementById('t')
  if (!t.value) return
  var d = document.createElement('div')
  d.className = 'msg mine'
  d.textContent = t.value
  document.getElementById('msgs').appendChild(d)
  t.value = ''
})
</script>
</body></html>`
}

export default function support(ctx: Ctx): void {
  const table = (): Map<number, SupportContact> => {
    let t = ctx.db.ext.support as Map<number, SupportContact> | undefined
    if (!t) ctx.db.ext.support = t = seedContacts(ctx.db.users)
    return t
  }
  ctx.onReset((db) => {
    db.ext.support = seedContacts(db.users)
  })

  ctx.op('GET', '/mobile/gen/support', (req) => {
    const c = table().get(req.user!.userId) ?? { platformSupportUrl: platformChat }
    // a field the record leaves out is left out of the reply too; one set to '' stays ''
    const out: SupportContact = { ...c }
    for (const k of ['platformSupportUrl', 'businessManagerSupportUrl'] as const) {
      const v = out[k]
      if (typeof v === 'string' && v.startsWith('/')) out[k] = siteAddress(req, v)
    }
    return ok(out)
  })

  ctx.app.get(CHAT_PATH, async (req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'")
      .header('referrer-policy', 'no-referrer')
      .send(chatPage((req.query ?? {}) as Record<string, string>)),
  )

  // Gives one merchant another contact record (fields left out are missing in the reply).
  ctx.test('POST', '/support', (b) => {
    const u = ctx.db.users.find((x) => x.phonenumber === String(b.phone ?? ''))
    if (!u) return { ok: false }
    const c = b.contact && typeof b.contact === 'object' ? (b.contact as SupportContact) : {}
    table().set(u.userId, c)
    return { ok: true }
  })
}
