import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Bodies shorter than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Compresses the answers of the routes registered after it in this scope: brotli or gzip,
 * whichever the client prefers (brotli at the plugin's quality 4, fast enough per answer).
 */
export async function registerCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, { threshold: COMPRESS_MIN_BYTES, encodings: ['br', 'gzip'] });
}
