// The file store in the shop's database (FILE_STORE=database): for instances that share no folder,
// each one finds the avatars and posters another wrote. Keys are checked as the folder store checks them.
import type { Db } from '../db/engine.ts'
import { deleteFile, fileBytes, putFile } from '../db/stored-files.ts'
import { shopTime } from '../util/time.ts'
import { checkKey, UPLOAD_URL_PREFIX, type FileStore } from './files.ts'

export function databaseFileStore(db: Db): FileStore {
  return {
    put: (key, bytes) => putFile(db, checkKey(key), bytes, shopTime()),
    get: (key) => fileBytes(db, checkKey(key)),
    delete: (key) => deleteFile(db, checkKey(key)),
    publicPath: (key) => `${UPLOAD_URL_PREFIX}${checkKey(key)}`,
  }
}
