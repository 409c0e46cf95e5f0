// The draws anyone can check, checked from outside: only what the server publishes, and a recomputation
// written here from the published formula, not the server's drawing code.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import vm from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testApp } from '../testkit.ts'
import { all, sql } from '../db/sql.ts'

/**
 * An empty seed or listHash and a null luckyNumber stand for values that are not published yet.
 */
type Proof = {
  groupCode: string
  state: 'open' | 'full' | 'drawn'
  chances: number
  seedHash: string
  seed: string
  list: string
  listHash: string
  luckyNumber: number | null
  winner: string
}

/**
 * One app serves the whole file, so what one test draws is still drawn in the next.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex')

/** The winner by the formula the page publishes, worked out from the published values alone. */
function recompute(p: Proof): { lucky: number; holder: string } {
  // Seed, draw number and list hash are joined by colons in this order; another order or separator
  // gives another digest and so another winner.
  const digest = sha256(`${p.seed}:${p.groupCode}:${p.listHash}`)
  // The digest is a 256-bit number, far beyond what Number holds exactly, so the remainder is
  // taken as BigInt first. With 10 chances a remainder of 3 gives 10000004, and the possible
  // results run from 10000001 to 10000010.
  const lucky = 10000001 + Number(BigInt(`0x${digest}`) % BigInt(p.chances))
  // A line reads like "10000001-10000005 U7", with both ends included, so 10000003 belongs to U7.
  // If no line covers the number the holder is empty, and the comparison fails instead of the
  // search throwing.
  const line = p.list.split('\n').find((l) => {
    const [from, to] = l.split(' ')[0]!.split('-').map(Number)
    return from! <= lucky && lucky <= to!
  })
  return { lucky, holder: line?.split(' ')[1] ?? '' }
}

const proof = async (groupCode: string): Promise<Proof> =>
  (await call<Proof>(app, { url: `/shop/dbProduct/drawProof?groupCode=${groupCode}` })).result!

/**
 * Asks the dev route for a draw, then takes the codes of drawn draws from the database but their
 * values from the public route. The query sets no order, so a test that takes the first proof must
 * work with whichever comes first.
 */
async function drawnProofs(): Promise<Proof[]> {
  await call(app, { method: 'POST', url: '/dev/lottery-draw', payload: { productId: 8 } })
  const codes = await all<{ group_code: string }>(
    app.db,
    sql`SELECT group_code FROM db_draws WHERE state = 'drawn'`,
  )
  return Promise.all(codes.map((c) => proof(c.group_code)))
}

describe('a drawn draw', () => {
  it('has the winner that its published seed, number and list give by the published formula', async () => {
    const proofs = await drawnProofs()
    // Keeps the loop from passing on an empty or tiny set. The second argument of each expect
    // below names the draw that failed.
    expect(proofs.length).toBeGreaterThan(20)
    for (const p of proofs) {
      expect(sha256(p.seed), p.groupCode).toBe(p.seedHash)
      expect(sha256(p.list), p.groupCode).toBe(p.listHash)
      const { lucky, holder } = recompute(p)
      expect(lucky, p.groupCode).toBe(p.luckyNumber)
      expect(holder, p.groupCode).toBe(p.winner)
    }
  })

  it('publishes a list of every chance in order, and the same winner as the winner record', async () => {
    const [p] = await drawnProofs()
    const lines = p!.list.split('\n').map((l) => l.split(' ')[0]!.split('-').map(Number) as [number, number])
    expect(lines[0]![0]).toBe(10000001)
    // Each range must start one past the end of the range before it: after 10000001-10000005 comes
    // 10000006. Together with the checks on the first and last number this rules out gaps and
    // overlaps.
    lines.forEach(([from], i) => i > 0 && expect(from).toBe(lines[i - 1]![1] + 1))
    expect(lines.at(-1)![1]).toBe(10000000 + p!.chances)
    // getWinners takes the row's id, which Proof does not hold, so it is looked up by the draw
    // number.
    const id = (
      await all<{ id: number }>(app.db, sql`SELECT id FROM db_draws WHERE group_code = ${p!.groupCode}`)
    )[0]!.id
    const winner = await call<{ luckyNumber: number }>(app, {
      url: `/shop/dbProduct/getWinners?dbGroupOrderId=${id}`,
    })
    expect(winner.result!.luckyNumber).toBe(p!.luckyNumber)
  })
})

describe('a draw not yet drawn', () => {
  it('publishes its seed hash and robots’ schedule but no seed, and its list hash only once full', async () => {
    const open = (
      await all<{ group_code: string }>(
        app.db,
        sql`SELECT group_code FROM db_draws WHERE state = 'open' LIMIT 1`,
      )
    )[0]!
    const p = (
      await call<Proof & { robotPlan: unknown[] }>(app, {
        url: `/shop/dbProduct/drawProof?groupCode=${open.group_code}`,
      })
    ).result!
    // The empty values are compared outright, so a seed or list hash given out too early fails
    // here.
    expect(p).toMatchObject({ state: 'open', seed: '', listHash: '', luckyNumber: null, winner: '' })
    expect(p.seedHash).toMatch(/^[0-9a-f]{64}$/)
    expect(p.robotPlan.length).toBeGreaterThan(0)
  })
})

describe('the check page', () => {
  const SCRIPT = fs.readFileSync(new URL('../assets/lottery-verify.js', import.meta.url), 'utf8')
  type Verify = {
    sha256Hex(text: string): string
    check(v: Omit<Proof, 'state'>): [string, boolean][]
  }
  const verify = (): Verify => {
    // A new context has the language's own built-ins but no TextEncoder, so that has to be handed
    // in. Pointing globalThis at the sandbox lets the last line read what the script attached to
    // it.
    const sandbox: Record<string, unknown> = { TextEncoder, BigInt, Number, Array }
    sandbox.globalThis = sandbox
    vm.runInNewContext(SCRIPT, sandbox)
    return sandbox.lotteryVerify as Verify
  }

  // The lengths sit on the edges of SHA-256's 64-byte blocks: 55 bytes plus 9 of padding fill one
  // block, 56 spill into a second, and 64 fill one before any padding. The last text adds
  // multi-byte characters over many blocks.
  it.each([
    [''],
    ['abc'],
    ['a'.repeat(55)],
    ['a'.repeat(56)],
    ['a'.repeat(64)],
    ['积分夺宝 榴屿商城\n10000001-10000005 U7'.repeat(40)],
  ])('works out SHA-256 in the browser as node does (%#)', (text) => {
    expect(verify().sha256Hex(text)).toBe(sha256(text))
  })

  it('passes a published draw and catches a list changed after it was frozen', async () => {
    const [p] = await drawnProofs()
    const v = verify()
    expect(v.check(p!).every(([, passed]) => passed)).toBe(true)
    // Without the m flag the $ matches only the end of the whole text, so just the last line's
    // holder changes. The old listHash is kept, which the changed list no longer matches.
    const changed = p!.list.replace(/ (U|R)\d+$/, ' U999999')
    const results = v.check({ ...p!, list: changed })
    expect(results.filter(([, passed]) => !passed).length).toBeGreaterThan(0)
  })

  it('runs only the server’s own script under a policy without inline script', async () => {
    const [p] = await drawnProofs()
    const page = await app.inject({ url: `/backend/home/lottery.html?groupCode=${p!.groupCode}` })
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toContain("script-src 'self'")
    expect(policy).not.toContain('unsafe')
    // Collects each opening script tag of the page, so a second or an inline script breaks the
    // comparison.
    const scripts = page.body.match(/<script[^>]*>/g) ?? []
    expect(scripts).toEqual(['<script src="/backend/home/lottery-verify.js">'])
    // Hashes the style as it was served, so even whitespace added around it in the page would show
    // up.
    const style = /<style>([\s\S]*?)<\/style>/.exec(page.body)![1]!
    expect(policy).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`)
    expect(page.body).toContain(`<dd id="seed" class="mono">${p!.seed}</dd>`)
    const script = await app.inject({ url: '/backend/home/lottery-verify.js' })
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
  })
})
