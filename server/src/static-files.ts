// How the built app's files are sent: the compressed copy the browser accepts, made at
// build time, and cache rules by kind of file.
import type { FastifyReply } from 'fastify'

/** Vite puts a hash of the content into each name under assets/: such a name never changes meaning. */
export const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}(\.\w+)+$/

export function setCacheHeaders(reply: FastifyReply, path: string): void {
  if (!HASHED_ASSET.test(path)) {
    reply.header('cache-control', 'no-cache')
    return
  }
  reply.header('cache-control', 'public, max-age=31536000, immutable')
  // Never asked for again, so never revalidated: its validators would only be sent along.
  reply.removeHeader('etag')
  reply.removeHeader('last-modified')
}

/** Options of @fastify/static for the built app (or the benchmark's floor page). */
export const builtFilesOptions = { preCompressed: true, cacheControl: false, setHeaders: setCacheHeaders } as const
