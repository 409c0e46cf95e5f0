/*
 * Checks a provider payment in two halves: the hand-over, run with scripted facilities and a
 * context whose toasts can be read back, and the reading of the trade number from the raw text of
 * a success. Two small builders nest the reply in the layers that outTradeNo unpacks, so a table
 * row can break a single layer.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../testing/fakeContext'
import { scriptedFacilities } from '../../testing/fakeFacilities'
import { outTradeNo, payWithProvider } from './payProvider'

/**
 * The inner value goes in as given: a string becomes JSON text inside JSON text and needs a second
 * parse, while an object is nested as a record.
 */
const rawdata = (inner: unknown) => JSON.stringify({ resultStatus: '9000', result: inner })
const response = (no: unknown) => JSON.stringify({ alipay_trade_app_pay_response: { out_trade_no: no } })

describe('payment provider hand-over', () => {
  it('hands the order text to "alipay" unchanged and passes a success on silently', async () => {
    const facilities = scriptedFacilities({ payment: { ok: true, rawdata: rawdata(response('T1')) } })
    const ctx = fakeContext({ facilities })
    const result = await payWithProvider(ctx, 'app_id=x&total_amount=1')
    expect(facilities.log).toEqual([{ facility: 'payment', args: ['alipay', 'app_id=x&total_amount=1'] }])
    expect(result.ok).toBe(true)
    expect(ctx.texts('toast')).toEqual([])
  })

  it.each([
    ['cancel or failure', async () => ({ ok: false })],
    [
      'a provider that throws',
      async () => {
        // Thrown in an async function, this reaches payWithProvider as a rejected promise; the
        // await inside its try turns it into { ok: false }, hence the same toast as a cancel.
        throw new Error('plug-in gone')
      },
    ],
  ])('shows "取消付款" on %s', async (_name, pay) => {
    const ctx = fakeContext({ facilities: { payment: { pay } } })
    expect((await payWithProvider(ctx, 'o')).ok).toBe(false)
    expect(ctx.texts('toast')).toEqual(['取消付款'])
  })
})

describe('trade number of a successful payment', () => {
  it.each([
    ['result as JSON text', rawdata(response('2024X1')), '2024X1'],
    ['result as a record', rawdata(JSON.parse(response('2024X2'))), '2024X2'],
    ['a numeric trade number', rawdata(response(12345)), '12345'],
    ['rawdata that is not JSON', '{"result":', undefined],
    ['result that is broken JSON', rawdata('{"alipay_trade_app_pay_response":'), undefined],
    ['no response record', rawdata(JSON.stringify({ other: 1 })), undefined],
    ['an empty trade number', rawdata(response('')), undefined],
    ['nothing at all', undefined, undefined],
  ])('%s', (_name, raw, expected) => {
    expect(outTradeNo(raw)).toBe(expected)
  })
})
