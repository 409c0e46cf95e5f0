/*
 * Checks shopAddresses against a made-up set of network cards, so the expected addresses don't
 * depend on the machine running the tests.
 */
import type os from 'node:os'
import { describe, expect, it } from 'vitest'
import { shopAddresses } from './start.ts'

/**
 * shopAddresses reads only address, family and internal; the blank fields are there to fill out
 * the type.
 */
const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as os.NetworkInterfaceInfo

const interfaces = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  eth0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1', 'IPv6')],
  wlan0: [nic('10.0.0.7', 'IPv4')],
}

describe('start-up addresses', () => {
  it.each([
    [
      '0.0.0.0',
      { local: 'http://localhost:8080', lan: ['http://192.168.1.20:8080', 'http://10.0.0.7:8080'] },
    ],
    ['::', { local: 'http://localhost:8080', lan: ['http://192.168.1.20:8080', 'http://10.0.0.7:8080'] }],
    ['127.0.0.1', { local: 'http://localhost:8080', lan: [] }],
    ['192.168.1.20', { local: 'http://192.168.1.20:8080', lan: [] }],
    ['fd00::5', { local: 'http://[fd00::5]:8080', lan: [] }],
  ])('listening on %s: localhost first, then what a phone on the network can open', (host, expected) => {
    expect(shopAddresses(host, 8080, interfaces)).toEqual(expected)
  })
})
