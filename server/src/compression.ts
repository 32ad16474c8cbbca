import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this an answer goes as it is: compressing would cost more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * JSON answers of the scope it is installed in, brotli- or gzip-compressed when the client
 * accepts it. Request bodies are not decompressed: this API's bodies are small.
 */
export async function installCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json/,
    globalDecompression: false,
  });
}
