import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Bodies shorter than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Compresses the answers of the routes registered after it in this scope: brotli or gzip,
 * as the client prefers. Answers are made anew for every request, so the fastest levels:
 * brotli 1 costs a fifth of the plugin's default 4 and its output is about an eighth larger.
 * The work is done inline: a zlib stream per answer costs several times more, and even the
 * largest answer (a session at its message cap, about 650 KB) takes well under a millisecond.
 */
export async function registerCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, {
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    syncThreshold: 1024 * 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
    zlibOptions: { level: 1 },
  });
}
