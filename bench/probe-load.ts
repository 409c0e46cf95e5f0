/**
 * The probe's load: `concurrency` requests of one path in flight for `seconds`, spread over the server
 * addresses in turn, sent by a few load-generator processes (bench/load-worker.ts) so that the client
 * does not limit what several servers can answer. Beside requests/s and latency, the servers' CPU time
 * per request (Linux /proc), which is steadier than requests/s on a machine others share.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const GENERATORS = Math.max(1, Number(process.env.PROBE_GENERATORS ?? 2))

export interface LoadFigure {
  path: string
  requests: number
  errors: number
  rps: number
  p50: number
  p99: number
  /** the servers' CPU time per request, µs */
  cpuUs: number | null
}

export interface Load {
  bases: string[]
  path: string
  token?: string
  concurrency: number
  seconds: number
  /** the server processes whose CPU time is counted */
  pids: number[]
}

/** CPU time the processes have used so far, ms, or null where it cannot be read. */
function cpuMs(pids: number[]): number | null {
  try {
    let ms = 0
    for (const pid of pids) {
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
      // utime and stime, fields 14 and 15 of the line, in clock ticks of 10 ms
      ms += (Number(fields[11]) + Number(fields[12])) * 10
    }
    return ms
  } catch {
    return null
  }
}

function generate(job: object): Promise<{ latencies: number[]; errors: number; seconds: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'load-worker.ts'), JSON.stringify(job)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    )
    let out = ''
    child.stdout.on('data', (c: Buffer) => (out += c.toString()))
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load exited ${code}`)),
    )
  })
}

export async function loadOf(l: Load): Promise<LoadFigure> {
  const share = Math.ceil(l.concurrency / GENERATORS)
  const before = cpuMs(l.pids)
  const runs = await Promise.all(
    Array.from({ length: GENERATORS }, () =>
      generate({ bases: l.bases, path: l.path, token: l.token, concurrency: share, seconds: l.seconds }),
    ),
  )
  const after = cpuMs(l.pids)
  const latencies = runs.flatMap((r) => r.latencies).sort((x, y) => x - y)
  const seconds = Math.max(...runs.map((r) => r.seconds))
  const q = (p: number): number => Number(latencies[Math.floor(latencies.length * p)]!.toFixed(1))
  return {
    path: l.path.split('?')[0]!,
    requests: latencies.length,
    errors: runs.reduce((n, r) => n + r.errors, 0),
    rps: Math.round(latencies.length / seconds),
    p50: q(0.5),
    p99: q(0.99),
    cpuUs:
      before === null || after === null ? null : Math.round(((after - before) * 1000) / latencies.length),
  }
}
