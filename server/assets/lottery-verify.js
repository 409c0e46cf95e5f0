// The lottery's check page, in the reader's own browser: it takes the values the page publishes (seed,
// seed hash, draw number, list of chances, list hash, lucky number) and works the draw out again by the
// published formula. SHA-256 is written out here, so the check runs on plain http too, where the
// browser's own crypto is not offered.
;(function () {
  'use strict'

  var K = [
    0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
    0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
    0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
    0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
    0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
    0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
    0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
    0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
  ]

  function utf8(text) {
    return Array.from(new TextEncoder().encode(text))
  }

  /** SHA-256 of a text's UTF-8 bytes, as 64 hex characters. */
  function sha256Hex(text) {
    var bytes = utf8(text)
    var bitLength = bytes.length * 8
    bytes.push(0x80)
    while (bytes.length % 64 !== 56) bytes.push(0)
    // the length in bits, big-endian in 8 bytes (texts here stay far below 2^32 bits)
    bytes.push(0, 0, 0, 0)
    bytes.push((bitLength >>> 24) & 255, (bitLength >>> 16) & 255, (bitLength >>> 8) & 255, bitLength & 255)
    var h = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]
    var w = new Array(64)
    for (var off = 0; off < bytes.length; off += 64) {
      for (var i = 0; i < 16; i++) {
        var j = off + i * 4
        w[i] = ((bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3]) >>> 0
      }
      for (i = 16; i < 64; i++) {
        var x = w[i - 15]
        var y = w[i - 2]
        var s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3)
        var s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10)
        w[i] = (w[i - 16] + s0 + w[i - 7] + s1) >>> 0
      }
      var a = h[0],
        b = h[1],
        c = h[2],
        d = h[3],
        e = h[4],
        f = h[5],
        g = h[6],
        k = h[7]
      for (i = 0; i < 64; i++) {
        var S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))
        var ch = (e & f) ^ (~e & g)
        var t1 = (k + S1 + ch + K[i] + w[i]) >>> 0
        var S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))
        var maj = (a & b) ^ (a & c) ^ (b & c)
        var t2 = (S0 + maj) >>> 0
        k = g
        g = f
        f = e
        e = (d + t1) >>> 0
        d = c
        c = b
        b = a
        a = (t1 + t2) >>> 0
      }
      h = [a, b, c, d, e, f, g, k].map(function (v, n) {
        return (h[n] + v) >>> 0
      })
    }
    return h
      .map(function (v) {
        return ('00000000' + v.toString(16)).slice(-8)
      })
      .join('')
  }

  var FIRST_NUMBER = 10000001

  /** The winning number by the published formula. */
  function luckyNumber(seed, groupCode, listHash, chances) {
    var digest = sha256Hex(seed + ':' + groupCode + ':' + listHash)
    return FIRST_NUMBER + Number(BigInt('0x' + digest) % BigInt(chances))
  }

  /** The holder of a number in the list ("10000001-10000005 U7" lines), or ''. */
  function holderOf(list, number) {
    var lines = list.split('\n')
    for (var i = 0; i < lines.length; i++) {
      var m = /^(\d+)-(\d+) (\S+)$/.exec(lines[i])
      if (m && Number(m[1]) <= number && number <= Number(m[2])) return m[3]
    }
    return ''
  }

  /** The checks of a published draw: [text, passed] pairs. */
  function check(v) {
    var out = []
    if (!v.seedHash) return out
    if (!v.seed) {
      out.push(['种子尚未公布：开奖后可在此核对', true])
      return out
    }
    out.push([
      sha256Hex(v.seed) === v.seedHash
        ? '种子哈希一致：SHA-256(种子) 与开期时公布的种子哈希相同'
        : '种子哈希不一致',
      sha256Hex(v.seed) === v.seedHash,
    ])
    var listOk = sha256Hex(v.list) === v.listHash
    out.push([listOk ? '清单哈希一致：参与清单在满员后未被改动' : '清单哈希不一致', listOk])
    var lucky = luckyNumber(v.seed, v.groupCode, v.listHash, v.chances)
    var same = lucky === v.luckyNumber
    out.push([
      '重新计算的幸运号码：' + lucky + (same ? '，与公布的一致' : '，与公布的 ' + v.luckyNumber + ' 不一致'),
      same,
    ])
    var holder = holderOf(v.list, lucky)
    var holderOk = holder !== '' && holder === v.winner
    out.push([
      holderOk ? '幸运号码在清单中属于 ' + holder + '，即公布的中奖者' : '幸运号码的持有者与公布的中奖者不符',
      holderOk,
    ])
    return out
  }

  var api = { sha256Hex: sha256Hex, luckyNumber: luckyNumber, holderOf: holderOf, check: check }
  globalThis.lotteryVerify = api

  if (typeof document === 'undefined') return
  function text(id) {
    var el = document.getElementById(id)
    return el ? el.textContent : ''
  }
  function run() {
    var target = document.getElementById('checks')
    if (!target) return
    var results = check({
      seedHash: text('seedHash'),
      seed: text('seed'),
      groupCode: text('groupCode'),
      chances: Number(text('chances')),
      list: text('list'),
      listHash: text('listHash'),
      luckyNumber: Number(text('luckyNumber')),
      winner: text('winner'),
    })
    target.textContent = ''
    results.forEach(function (r) {
      var li = document.createElement('li')
      li.className = r[1] ? 'ok' : 'bad'
      li.textContent = (r[1] ? '✓ ' : '✗ ') + r[0]
      target.appendChild(li)
    })
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run)
  else run()
})()
