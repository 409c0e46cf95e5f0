/*
 * Exercises the address book over HTTP with one app and two signed-in users shared by the whole
 * suite. Data therefore carries over from test to test, and most checks compare a list or table
 * before and after instead of relying on fixed contents. The order matters in one place: the
 * checks at the top need an address that the low user already has, and a later test deletes all of
 * that user's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, LOW, signIn, testApp, type Session } from '../testkit.ts'
import { one, all, run, sql } from '../db/sql.ts'

interface Address {
  id: number
  name: string
  phone: string
  province: string
  city: string
  region: string
  address: string
  isDefault: boolean
}

let app: FastifyInstance
let demo: Session
let low: Session

beforeAll(async () => {
  app = await testApp()
  demo = await signIn(app, DEMO)
  low = await signIn(app, LOW)
})
afterAll(() => app.close())

/**
 * Province, city and district belong together, and the tests change one field at a time, so a
 * refusal can be traced to that field.
 */
const VALID = {
  name: '王五',
  phone: '13912345678',
  province: '北京市',
  city: '市辖区',
  region: '朝阳区',
  address: '建国路 1 号',
}

const add = (s: Session, fields: Record<string, string>): ReturnType<typeof call<Address>> =>
  call<Address>(app, {
    method: 'POST',
    url: '/shop/user/addAddress',
    headers: s.headers,
    payload: { userId: String(s.id), ...fields },
  })
/**
 * addressId is written after the fields, so a change cannot redirect the update to another row.
 */
const update = (
  s: Session,
  addressId: number,
  fields: Record<string, string>,
): ReturnType<typeof call<Address>> =>
  call<Address>(app, {
    method: 'POST',
    url: '/shop/user/updateAddress',
    headers: s.headers,
    payload: { ...fields, addressId: String(addressId) },
  })
const get = (s: Session, url: string): ReturnType<typeof call<unknown>> =>
  call(app, { url, headers: s.headers })

/**
 * Page numbers start at 0. The status is checked here, so a failed call shows up as such and not
 * as an undefined list.
 */
async function listOf(
  s: Session,
  pageNumber = 0,
  size = 10,
): Promise<{ content: Address[]; totalElements: number }> {
  const res = await call<{ content: Address[]; totalElements: number }>(app, {
    url: `/shop/user/getAddressList?userId=${s.id}&size=${size}&pageNumber=${pageNumber}`,
    headers: s.headers,
  })
  expect(res.status).toBe('200')
  return res.result!
}

/**
 * Reads the table directly, with every column and in a fixed order, so two snapshots are equal
 * only if nothing at all was written.
 */
const rowsOf = async (userId: number): Promise<unknown[]> =>
  await all(app.db, sql`SELECT * FROM addresses WHERE user_id = ${userId} ORDER BY id`)

describe('address checks', () => {
  it.each([
    ['a phone of ten digits', { phone: '1391234567' }, '手机号格式不正确'],
    ['a phone of twelve digits', { phone: '139123456789' }, '手机号格式不正确'],
    ['a phone that begins with 2', { phone: '23912345678' }, '手机号格式不正确'],
    ['a phone with a letter', { phone: '1391234567a' }, '手机号格式不正确'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a name of six characters', { name: '欧阳娜娜娜娜' }, '收货人姓名不能超过5个字'],
    ['a blank name', { name: '   ' }, '请输入姓名'],
    ['a district of another city', { region: '南山区' }, '所在地区不存在'],
    ['a made-up province', { province: '火星省' }, '所在地区不存在'],
    ['no region', { province: '', city: '', region: '' }, '请选择所在地区'],
    ['a blank detail', { address: ' ' }, '请输入详细地址'],
  ])('refuses %s when adding and when changing, storing nothing', async (_case, change, text) => {
    // The update needs an address that the user owns; with a foreign id the reply would be 404
    // before the fields were of interest.
    const own = (await one<{ id: number }>(app.db, sql`SELECT id FROM addresses WHERE user_id = ${low.id}`))!
      .id
    const before = await rowsOf(low.id)
    // The awaits inside the array run one after the other, so the same bad field is tried first on
    // adding and then on changing.
    for (const res of [
      await add(low, { ...VALID, ...change }),
      await update(low, own, { ...VALID, ...change }),
    ]) {
      expect(res.status).toBe('400')
      expect(res.message).toContain(text)
    }
    expect(await rowsOf(low.id)).toEqual(before)
  })

  it('accepts a five-character name and trims what it stores', async () => {
    // With its spaces the name has seven characters, yet it passes the limit of five: the length
    // is measured after trimming.
    const res = await add(low, { ...VALID, name: ' 欧阳娜娜娜 ', address: ' 建国路 2 号 ' })
    expect(res).toMatchObject({
      status: '200',
      message: '添加成功',
      result: { name: '欧阳娜娜娜', address: '建国路 2 号' },
    })
  })
})

describe('own addresses only', () => {
  it('reads and changes the caller’s address', async () => {
    const created = (await add(demo, VALID)).result!
    // The demo user already has addresses, so a new one does not become the default.
    expect(created).toMatchObject({ ...VALID, isDefault: false })
    expect((await get(demo, `/shop/user/getAddress?addressId=${created.id}`)).result).toMatchObject(VALID)
    const changed = { ...VALID, province: '广东省', city: '深圳市', region: '南山区', name: '赵六' }
    expect(await update(demo, created.id, changed)).toMatchObject({ status: '200', message: '修改成功' })
    expect((await listOf(demo)).content.find((a) => a.id === created.id)).toMatchObject(changed)
  })

  it('refuses to read, change, make default or delete another user’s address', async () => {
    const before = await rowsOf(demo.id)
    const results = [
      await get(low, '/shop/user/getAddress?addressId=1'),
      await update(low, 1, VALID),
      await get(low, `/shop/user/setDefaultAddress?userId=${low.id}&addressId=2`),
      await get(low, '/shop/user/deleteAddress?addressId=1'),
    ]
    // All four calls answer as if the address did not exist, so the reply does not reveal that the
    // id belongs to someone else.
    expect(results.map((r) => [r.status, r.message])).toEqual(Array(4).fill(['404', '地址不存在']))
    expect(await rowsOf(demo.id)).toEqual(before)
  })

  // The headers are wrapped in functions because this table is built before beforeAll has run,
  // when low is still undefined.
  it.each([
    ['another user’s token', (): Session['headers'] => low.headers],
    ['no token', (): Record<string, string> => ({})],
  ])('refuses the list with %s', async (_case, headers) => {
    const res = await call(app, { url: `/shop/user/getAddressList?userId=${demo.id}`, headers: headers() })
    expect(res).toMatchObject({ status: '401', message: '请先登录' })
  })
})

describe('default address', () => {
  // Asks for up to 100 addresses, so a second default on a later page would not go unnoticed.
  // Returning a list lets a test tell none, one and several apart.
  const defaults = async (s: Session): Promise<number[]> =>
    (await listOf(s, 0, 100)).content.filter((a) => a.isDefault).map((a) => a.id)

  it('keeps one default; deleting it hands the default to the newest remaining address', async () => {
    // Another account with a single seeded address is used, so the counts below do not depend on
    // what the earlier tests added.
    const fresh = await signIn(app, { phone: '13800138004', password: '123456' })
    const [seeded] = (await listOf(fresh)).content
    expect(await defaults(fresh)).toEqual([seeded!.id])
    const second = (await add(fresh, VALID)).result!
    const third = (await add(fresh, VALID)).result!

    const set = await get(fresh, `/shop/user/setDefaultAddress?userId=${fresh.id}&addressId=${second.id}`)
    expect(set).toMatchObject({ status: '200', message: '设置成功' })
    expect(await defaults(fresh)).toEqual([second.id])

    expect(await get(fresh, `/shop/user/deleteAddress?addressId=${second.id}`)).toMatchObject({
      status: '200',
      message: '删除成功',
    })
    // The seeded and the third address remain, and the third is the newer one, so the default goes
    // there and does not return to the address that held it first.
    expect(await defaults(fresh)).toEqual([third.id])
    expect((await listOf(fresh)).totalElements).toBe(2)
  })

  it('makes a first address the default', async () => {
    // Empties the list so that the next address is the first one; only then does adding one set
    // the default by itself.
    await run(app.db, sql`DELETE FROM addresses WHERE user_id = ${low.id}`)
    const created = (await add(low, VALID)).result!
    expect(created.isDefault).toBe(true)
  })

  it('pages the list with the total count', async () => {
    const total = (await listOf(demo, 0, 100)).totalElements
    const pages = [await listOf(demo, 0, 2), await listOf(demo, 1, 2)]
    expect(pages.map((p) => p.totalElements)).toEqual([total, total])
    // Pages 0 and 1 of size 2 must join into the first four ids of the full list, which fails if
    // the order shifts between calls or if pages overlap.
    expect(pages.flatMap((p) => p.content.map((a) => a.id))).toEqual(
      (await listOf(demo, 0, 100)).content.slice(0, 4).map((a) => a.id),
    )
  })
})
