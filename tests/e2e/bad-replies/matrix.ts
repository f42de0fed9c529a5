// The bad-reply matrix: every operation a page sends gets every kind of bad reply in turn, and the
// page must come through whole — no page error, no loading indicator left on, typed input kept, and
// an ended session handled once (one sign-in page).
import type { APIRequestContext, Page, Route } from '@playwright/test'
import { expect, test } from '../fixtures'
import { DEMO, forceReply, loadingIndicator, resetServer, seenRequests, sessionValues } from '../helpers'

type Who = { phone: string; password: string }

export interface BadReplyOp {
  /** what the case is called (the page and the operation) */
  name: string
  /** the operation's server path without /prod-api, as the force route takes it (e.g. "/mt/mtIndex") */
  path: string
  /** the app page the merchant is on, e.g. "/pages/package2/autoServing/autoServing" (default: the entry page) */
  open?: string
  /** who is signed in (default the demo merchant); null for a signed-out phone */
  who?: Who | null
  /** the merchant's steps that send the request; without them, opening the page sends it */
  act?(page: Page): Promise<void>
  /** text typed into an input before `act`, which must still be there after the bad reply */
  keeps?: { selector: string; value: string }
  /** times the forced reply is used (default 1: the next request of the path only) */
  times?: number
  /** kinds this operation cannot meet (named by `BadReplyKind.name`), with the reason in a comment */
  skip?: string[]
  /** a reply of code 200 whose figures are no finite number: the page must show none of them */
  hostile?: HostileReply
}

/**
 * A well-formed reply whose figures are what no double holds, or text spelling it. In `body`,
 * the texts INF and NEG_INF stand for the JSON numbers 1e309 and -1e309, which the app reads as
 * Infinity and -Infinity (JSON.stringify cannot write them).
 */
export interface HostileReply {
  body: Record<string, unknown>
  /** text the page shows once it has drawn the reply (the placeholder in a figure's place) */
  shows: string
  /** the merchant's steps after `act` that bring the figures on screen (a popup, a tab) */
  reveal?(page: Page): Promise<void>
}

export const INF = '@1e309'
export const NEG_INF = '@-1e309'
/** a text of 5000 characters, where a time or a figure is due */
export const LONG_TEXT = 'x'.repeat(5000)

/** The reply as JSON text, with the stand-ins written as the numbers they stand for. */
export function hostileJson(body: Record<string, unknown>): string {
  return JSON.stringify(body).replaceAll(`"${NEG_INF}"`, '-1e309').replaceAll(`"${INF}"`, '1e309')
}

/** What a figure must never read as on screen. */
const NOT_A_FIGURE = /NaN|Infinity|1e309|\[object|xxxxxxxxxx/

const HOSTILE = 'figures no double holds'

export interface BadReplyKind {
  name: string
  force?: Parameters<typeof forceReply>[2]
  /** the browser gives up on the request as a time-out */
  timeout?: boolean
  /** the reply ends the session: the sign-in page comes up, once */
  endsSession?: boolean
  hostile?: HostileReply
}

export const KINDS: BadReplyKind[] = [
  { name: 'code 500 with msg', force: { code: 500, msg: '服务器开小差了' } },
  { name: 'code 500 without msg', force: { code: 500, omitMsg: true } },
  { name: 'code 200 without data or rows', force: { body: { code: 200, msg: '操作成功' } } },
  {
    name: 'code as text with data and rows as text',
    force: { body: { code: '200', msg: 'ok', data: 'x', rows: 'x', total: 'x' } },
  },
  {
    name: 'items that are not records',
    force: { body: { code: 200, msg: 'ok', data: [null, 1, 'x', []], rows: [null, 1, 'x', []], total: 4 } },
  },
  {
    name: 'a record where a list is due',
    force: { body: { code: 200, msg: 'ok', data: { id: 1 }, rows: { id: 1 }, total: 1 } },
  },
  { name: 'empty body', force: { raw: '' } },
  { name: 'non-JSON body', force: { raw: '<html><body>502 Bad Gateway</body></html>' } },
  { name: 'time-out', timeout: true },
  { name: 'dropped connection', force: { drop: true } },
  { name: 'session ended (401)', force: { code: 401, msg: '登录状态已过期' }, endsSession: true },
  { name: 'session ended (403)', force: { code: 403, omitMsg: true }, endsSession: true },
  { name: 'session ended (201)', force: { code: 201, omitMsg: true }, endsSession: true },
]

/** For an operation that is here only for its hostile figures: every other kind is left out. */
export const HOSTILE_ONLY = KINDS.map((k) => k.name)

function kindsOf(op: BadReplyOp): BadReplyKind[] {
  if (!op.hostile) return KINDS
  // every request of the path gets it: a page that reloads must not show real figures over it
  const hostile = { name: HOSTILE, force: { raw: hostileJson(op.hostile.body), times: 20 }, hostile: op.hostile }
  return [...KINDS, hostile]
}

const LOGIN = 'pages/main/login/login'
const DROP_RETRIES = 12

async function requestsOf(request: APIRequestContext, path: string) {
  return (await seenRequests(request, path)).length
}

export function badReplyMatrix(ops: BadReplyOp[]): void {
  // every worker has a server of its own, so the operations can be tried side by side
  test.describe.configure({ mode: 'parallel' })
  for (const op of ops) {
    test(`${op.name}: every bad reply leaves the page whole`, async ({ context, request }) => {
      test.setTimeout(300_000)
      await resetServer(request)
      // one sign-in for all the kinds: a forced refusal does not end the session on the server
      const session = op.who === null ? null : await sessionValues(request, op.who ?? DEMO)
      for (const kind of kindsOf(op)) {
        if (op.skip?.includes(kind.name)) continue
        await test.step(kind.name, async () => {
          // the data as seeded for every kind (a stop under one kind must not leave the next nothing to stop)
          await request.post('/__test/reset', { data: { keepSessions: true } })
          // a tab of its own: fresh session storage, no routes or scripts of the previous kind
          const page = await context.newPage()
          const errors: string[] = []
          page.on('pageerror', (e) => errors.push(String(e)))
          try {
            await page.addInitScript(
              (values) => {
                localStorage.clear()
                for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
              },
              session ?? { 'rt.consentAccepted': true },
            )
            if (kind.timeout) {
              let left = op.times ?? 1
              const abort = (r: Route) => (left-- > 0 ? r.abort('timedout') : r.fallback())
              await page.route('**/prod-api' + op.path + '?*', abort)
              await page.route('**/prod-api' + op.path, abort)
            } else if (kind.force) {
              // the browser silently retries a request whose reused connection was dropped, once per
              // idle connection it holds; every retry is dropped too, or the real reply would answer
              const times = kind.force.drop
                ? Math.max(op.times ?? 1, DROP_RETRIES)
                : (kind.force.times ?? op.times ?? 1)
              await forceReply(request, op.path, { ...kind.force, times })
            }
            await page.goto(op.open ? '/#' + op.open : '/')
            if (op.keeps) await page.locator(op.keeps.selector).last().fill(op.keeps.value)
            try {
              await op.act?.(page)
            } catch (e) {
              // a reply that ends the session may come before the steps are done (the page's own
              // first request of the path), and the sign-in page then covers the controls
              if (!kind.endsSession || !(await page.locator(`.rt-page[data-page="${LOGIN}"]`).count())) throw e
            }
            if (!kind.timeout)
              await expect.poll(() => requestsOf(request, op.path), { timeout: 10_000 }).toBeGreaterThan(0)
            // a moment for the reply to be handled (debounces, 500 ms hides) and any error to surface
            await page.waitForTimeout(500)
            expect(errors, `page errors after "${kind.name}"`).toEqual([])
            await expect(loadingIndicator(page), `indicator left on after "${kind.name}"`).toHaveCount(0, {
              timeout: 4000,
            })
            if (kind.hostile) {
              await kind.hostile.reveal?.(page)
              await expect(page.locator('body')).toContainText(kind.hostile.shows)
              expect(await page.locator('body').innerText(), 'a figure the page could not read').not.toMatch(
                NOT_A_FIGURE,
              )
            }
            if (kind.endsSession) {
              await expect(page.locator(`.rt-page[data-page="${LOGIN}"]`)).toHaveCount(1)
            } else if (op.keeps) {
              await expect(page.locator(op.keeps.selector).last()).toHaveValue(op.keeps.value)
            }
          } finally {
            await page.close()
          }
        })
      }
    })
  }
}
