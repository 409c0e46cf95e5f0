// Where the files the shop writes are kept (avatars, drawn posters), behind one interface. The built
// store is the local data folder (<data>/uploads); a store for a shared bucket implements the same
// four calls. Keys are the shop's own names ('avatar/<hex>.jpg'), never a path a caller sent.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export interface FileStore {
  /** writes the file; an existing one of the key is replaced */
  put(key: string, bytes: Buffer): Promise<void>
  /** the file's bytes, null when there is none */
  get(key: string): Promise<Buffer | null>
  /** removes the file; a missing one is no error */
  delete(key: string): Promise<void>
  /** the path on this server the file is served at ('/backend/home/upload/<key>') */
  publicPath(key: string): string
}

export const UPLOAD_URL_PREFIX = '/backend/home/upload/'

// folders and names of letters, digits, '-' and '_', each with an optional extension: no '..', no '/'
// at either end, nothing a path could be turned with
const KEY = /^[a-z0-9_-]+(\/[A-Za-z0-9_-]+(\.[a-z0-9]+)?)+$/

export function checkKey(key: string): string {
  if (!KEY.test(key)) throw new Error(`bad file key ${JSON.stringify(key)}`)
  return key
}

/** The data folder's store: `<root>/<key>`, written whole to a side file and renamed into place. */
export function localFileStore(root: string): FileStore {
  const file = (key: string): string => path.join(root, ...checkKey(key).split('/'))
  return {
    async put(key, bytes) {
      const target = file(key)
      await fs.promises.mkdir(path.dirname(target), { recursive: true })
      const side = `${target}.${crypto.randomBytes(6).toString('hex')}.part`
      await fs.promises.writeFile(side, bytes)
      await fs.promises.rename(side, target)
    },
    async get(key) {
      return fs.promises.readFile(file(key)).catch((err: NodeJS.ErrnoException) => {
        if (err.code === 'ENOENT') return null
        throw err
      })
    },
    async delete(key) {
      await fs.promises.rm(file(key), { force: true })
    },
    publicPath: (key) => `${UPLOAD_URL_PREFIX}${checkKey(key)}`,
  }
}
