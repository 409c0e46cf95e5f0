// What each app holds for itself on its instance: the payment desk with its provider and handlers, the
// file store, and the other order kinds whose tracks the logistics endpoint serves. Nothing of it
// lives in a module, so two apps in one process (tests) never share a provider, a key or a handler.
import type { FastifyInstance } from 'fastify'
import path from 'node:path'
import type { ShopConfig } from './http/context.ts'
import { localFileStore, type FileStore } from './providers/files.ts'
import { databaseFileStore } from './providers/database-files.ts'
import { paymentProviderFor, type PaymentProvider } from './providers/payment.ts'
import type { TrackOwnerLookup } from './rules/orders.ts'
import { Payments } from './rules/payments.ts'

declare module 'fastify' {
  interface FastifyInstance {
    payments: Payments
    files: FileStore
    trackOwners: TrackOwnerLookup[]
  }
}

/** Providers a caller (a test) hands in instead of those the settings choose. */
export interface ProviderOptions {
  paymentProvider?: PaymentProvider
  fileStore?: FileStore
}

export function installProviders(app: FastifyInstance, config: ShopConfig, opts: ProviderOptions): void {
  const provider = opts.paymentProvider ?? paymentProviderFor(config, app.log)
  app.decorate('payments', new Payments(provider))
  const files =
    config.fileStore === 'database'
      ? databaseFileStore(app.db)
      : localFileStore(path.join(config.dataDir, 'uploads'))
  app.decorate('files', opts.fileStore ?? files)
  app.decorate('trackOwners', [])
}
