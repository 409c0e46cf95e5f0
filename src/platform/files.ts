/*
 * Uploads and downloads files with fetch, both run through one time-out helper that turns a failed
 * or aborted transfer into undefined.
 */
import type { FileFacility, UploadReply } from './facilities'

export function webFiles(timeoutMs: number): FileFacility {
  const withTimeout = async <T>(run: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> => {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeoutMs)
    try {
      // The await matters: without it the finally would clear the timer at once and a rejection
      // would escape the catch.
      return await run(abort.signal)
    } catch {
      return undefined
    } finally {
      clearTimeout(timer)
    }
  }
  return {
    upload(options): Promise<UploadReply | undefined> {
      const form = new FormData()
      for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
      form.append(options.name, options.file, options.fileName)
      return withTimeout(async (signal) => {
        // A Content-Type among the headers would replace the multipart one, boundary included,
        // that fetch derives from the form.
        const res = await fetch(options.url, { method: 'POST', body: form, headers: options.headers, signal })
        return { status: res.status, body: await res.text() }
      })
    },
    download(url: string): Promise<string | undefined> {
      return withTimeout(async (signal) => {
        const res = await fetch(url, { signal })
        if (!res.ok) return undefined
        return URL.createObjectURL(await res.blob())
      })
    },
  }
}

export default webFiles
