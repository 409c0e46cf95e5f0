/**
 * One load generator of the probe (bench/probe-load.ts starts several, so the client is not what
 * limits a server): keeps `concurrency` requests of one path in flight for `seconds`, spread over the
 * given server addresses in turn, and prints its latencies (ms) as JSON.
 * Usage: tsx bench/load-worker.ts '{"bases":[...],"path":"/shop/...","token":"…","concurrency":16,"seconds":5}'
 */
import http from 'node:http'

interface Job {
  bases: string[]
  path: string
  token?: string
  concurrency: number
  seconds: number
}

const job = JSON.parse(process.argv[2] ?? '{}') as Job
const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 })

function get(base: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      base + job.path,
      { agent, headers: job.token ? { authorization: `Bearer ${job.token}` } : {} },
      (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      },
    )
    req.on('error', () => resolve(0))
    req.end()
  })
}

const latencies: number[] = []
let errors = 0
let turn = 0
const until = performance.now() + job.seconds * 1000
const worker = async (): Promise<void> => {
  while (performance.now() < until) {
    const base = job.bases[turn++ % job.bases.length]!
    const t = performance.now()
    const code = await get(base)
    latencies.push(performance.now() - t)
    if (code === 0 || code >= 500) errors++
  }
}
const start = performance.now()
await Promise.all(Array.from({ length: job.concurrency }, worker))
process.stdout.write(JSON.stringify({ latencies, errors, seconds: (performance.now() - start) / 1000 }))
agent.destroy()
