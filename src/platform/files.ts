/*
 * Uploads and downloads files for the page, answering undefined instead of rejecting when a
 * transfer breaks off or runs out of time. A download goes through fetch under one timer for the
 * whole transfer, while an upload uses XHR with a timer that restarts on progress. Both take their
 * limit from the same timeoutMs.
 */
import type { FileFacility, UploadReply } from './facilities'

export function webFiles(timeoutMs: number): FileFacility {
  const withTimeout = async <T>(run: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> => {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeoutMs)
    try {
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
      // fetch tells nothing of a body on its way out; XHR's upload events do. A slow line may take
      // longer than the time-out as a whole: the time-out counts from the last sign of progress.
      return new Promise<UploadReply | undefined>((resolve) => {
        const xhr = new XMLHttpRequest()
        let timer = setTimeout(() => xhr.abort(), timeoutMs)
        const done = (reply: UploadReply | undefined): void => {
          clearTimeout(timer)
          resolve(reply)
        }
        xhr.upload.onprogress = (e) => {
          clearTimeout(timer)
          timer = setTimeout(() => xhr.abort(), timeoutMs)
          if (e.lengthComputable) options.onProgress?.(e.loaded, e.total)
        }
        // Any status counts as a reply, a 500 too; a download answers undefined for a status
        // outside 200 to 299.
        xhr.onload = () => done({ status: xhr.status, body: xhr.responseText })
        // The timer's abort() ends here through onabort, which settles the promise.
        xhr.onerror = xhr.onabort = xhr.ontimeout = () => done(undefined)
        try {
          xhr.open('POST', options.url)
          for (const [k, v] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(k, v)
          xhr.send(form)
        } catch {
          // open() and setRequestHeader() throw on a malformed address or header; without this the
          // promise would reject and the timer keep running.
          done(undefined)
        }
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
