// Who is calling, as far as the connection itself tells: the development surface opens only to a
// request that reached this server directly. Any forwarding header means a proxy passed it on, so the
// socket's loopback address is the proxy's, not the caller's.
import net from 'node:net'
import os from 'node:os'
import type { FastifyRequest } from 'fastify'

/** Headers a proxy or a load balancer adds when it passes a request on. */
const FORWARDING_HEADERS = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-forwarded-port',
  'x-forwarded-server',
  'x-real-ip',
  'x-client-ip',
  'x-cluster-client-ip',
  'client-ip',
  'true-client-ip',
  'cf-connecting-ip',
  'fastly-client-ip',
  'x-original-forwarded-for',
  'via',
] as const

/** Whether the request came straight to this server, with no sign of a proxy in between. */
function cameDirectly(request: FastifyRequest): boolean {
  const headers = request.headers
  return FORWARDING_HEADERS.every((name) => headers[name] === undefined)
}

/** The socket's own peer, never a forwarded one; IPv4-mapped IPv6 written as IPv4. */
function socketAddress(request: FastifyRequest): string {
  const address = request.socket.remoteAddress ?? ''
  return address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address
}

const LOOPBACK_V4 = /^127\./

function isLoopbackAddress(address: string): boolean {
  return LOOPBACK_V4.test(address) || address === '::1'
}

/** A direct caller on this machine. */
export function isLocalCaller(request: FastifyRequest): boolean {
  return cameDirectly(request) && isLoopbackAddress(socketAddress(request))
}

function v4Number(address: string): number {
  return address.split('.').reduce((n, part) => n * 256 + Number(part), 0)
}

/** Whether an IPv4 address lies in one of the IPv4 networks of these interfaces (their `cidr`). */
function inLocalNetwork(
  address: string,
  interfaces: ReturnType<typeof os.networkInterfaces> = os.networkInterfaces(),
): boolean {
  if (!net.isIPv4(address)) return false
  const n = v4Number(address)
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .some((i) => {
      if (i.internal || i.family !== 'IPv4' || !i.cidr) return false
      const bits = Number(i.cidr.split('/')[1])
      if (!(bits >= 8 && bits <= 32)) return false
      const mask = bits === 32 ? 0xffffffff : (0xffffffff << (32 - bits)) >>> 0
      return (n & mask) >>> 0 === (v4Number(i.address) & mask) >>> 0
    })
}

/**
 * A direct caller on this machine or on one of its local networks: a phone that opened the LAN
 * address the development server prints.
 */
export function isNearbyCaller(
  request: FastifyRequest,
  interfaces?: ReturnType<typeof os.networkInterfaces>,
): boolean {
  if (!cameDirectly(request)) return false
  const address = socketAddress(request)
  return isLoopbackAddress(address) || inLocalNetwork(address, interfaces)
}
