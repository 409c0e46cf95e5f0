// Replies the server builds in memory (JSON, drawn pictures, pages) go out compressed to clients that
// accept it, through @fastify/compress (which adds Accept-Encoding to Vary beside CORS's Origin); the
// built app's files come precompressed from the static plugin. Routes registered after this are covered.
import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // only what the shop sends: request bodies are read as they come, as before
    globalDecompression: false,
  })
}
