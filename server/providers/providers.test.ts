/*
 * Checks the SMS, file and Alipay providers without sending anything: senders are built but not
 * used, and the order string is signed locally. The three groups share no state. The file store
 * tests work in one temporary folder, removed after the last of them, while the Alipay test makes
 * its own key pairs and verifies the result with the shop's public half.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { alipayProvider } from './alipay.ts'
import { rsaKeys } from './alipay.testkit.ts'
import { localFileStore } from './files.ts'
import { smsSenderFor, SmsOutbox } from './sms.ts'

describe('SMS senders by setting', () => {
  // An empty smsProvider falls back on dev: the first case picks the outbox although an address is
  // set. A name given outright wins over dev, as the last case shows.
  it.each([
    ['development', { dev: true, smsProvider: '', smsWebhookUrl: 'https://sms.example/hook' }, 'outbox'],
    [
      'outside development',
      { dev: false, smsProvider: '', smsWebhookUrl: 'https://sms.example/hook' },
      'webhook',
    ],
    ['outside development without an address', { dev: false, smsProvider: '', smsWebhookUrl: '' }, 'none'],
    ['the outbox by name', { dev: false, smsProvider: 'outbox', smsWebhookUrl: '' }, 'outbox'],
    [
      'the webhook by name',
      { dev: true, smsProvider: 'webhook', smsWebhookUrl: 'https://sms.example/hook' },
      'webhook',
    ],
  ])('%s', (_case, config, expected) => {
    const sender = smsSenderFor(config)
    // The webhook sender is a plain object with no class to test for, so it is recognised by
    // elimination.
    const kind = sender === null ? 'none' : sender instanceof SmsOutbox ? 'outbox' : 'webhook'
    expect(kind).toBe(expected)
  })

  it('refuses a sender it does not know, naming the setting', () => {
    expect(() => smsSenderFor({ dev: false, smsProvider: 'aliyun', smsWebhookUrl: '' })).toThrow(
      'SMS_PROVIDER must be one of outbox, webhook',
    )
  })
})

describe('the local file store', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-files-'))
  const store = localFileStore(root)
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

  it('puts, gets, replaces and deletes a file under its key', async () => {
    await store.put('avatar/ab12.jpg', Buffer.from('one'))
    await store.put('avatar/ab12.jpg', Buffer.from('two'))
    expect((await store.get('avatar/ab12.jpg'))?.toString()).toBe('two')
    // The exact listing also proves that no `.part` side file stays behind after the renames.
    expect(fs.readdirSync(path.join(root, 'avatar'))).toEqual(['ab12.jpg'])
    expect(store.publicPath('avatar/ab12.jpg')).toBe('/backend/home/upload/avatar/ab12.jpg')
    await store.delete('avatar/ab12.jpg')
    // Deleting a missing file must resolve, not reject.
    await store.delete('avatar/ab12.jpg')
    expect(await store.get('avatar/ab12.jpg')).toBeNull()
  })

  // Less obvious refusals: 'avatar' has no name after a folder, and 'Avatar/x' has a capital in
  // its first part, which allows lower case only.
  it.each([
    '../shop.sqlite',
    'avatar/../../x',
    '/etc/passwd',
    'avatar',
    'avatar/a b.jpg',
    'avatar/',
    'Avatar/x',
  ])('refuses the key %j', async (key) => {
    await expect(store.put(key, Buffer.from('x'))).rejects.toThrow('bad file key')
    await expect(store.get(key)).rejects.toThrow('bad file key')
  })
})

describe('Alipay settings', () => {
  it('takes the bare base64 keys of Alipay’s key tool and signs the order string of its app SDK', () => {
    const shop = rsaKeys()
    const alipay = rsaKeys()
    // The pkcs1 form makes the provider's key reader fail on pkcs8 first and succeed on its second
    // try.
    const bare = (pem: string, type: 'pkcs1' | 'spki'): string =>
      (type === 'pkcs1'
        ? crypto.createPrivateKey(pem).export({ type: 'pkcs1', format: 'der' })
        : crypto.createPublicKey(pem).export({ type: 'spki', format: 'der' })
      ).toString('base64')
    const provider = alipayProvider({
      appId: '2021000000000001',
      privateKey: bare(shop.privateKey, 'pkcs1'),
      alipayPublicKey: bare(alipay.publicKey, 'spki'),
      gateway: 'http://127.0.0.1:9/gateway.do',
      notifyUrl: 'https://shop.example/shop/pay/alipay/notify',
      returnUrl: '',
      method: 'app',
    })
    const params = Object.fromEntries(
      new URLSearchParams(provider.orderText({ tradeNo: 'P1', amountFen: 2990, subject: '会员plus' })),
    )
    expect(params).toMatchObject({ app_id: '2021000000000001', method: 'alipay.trade.app.pay' })
    // 2990 fen becomes '29.90', and the SDK turns outTradeNo into out_trade_no.
    expect(JSON.parse(params.biz_content!)).toMatchObject({
      out_trade_no: 'P1',
      total_amount: '29.90',
      product_code: 'QUICK_MSECURITY_PAY',
    })
    // Rebuilds the text that was signed: every decoded parameter except sign, sorted by name, with
    // sign_type left in.
    const text = Object.keys(params)
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&')
    expect(
      crypto.createVerify('RSA-SHA256').update(text).verify(shop.publicKey, params.sign!, 'base64'),
    ).toBe(true)
  })
})
