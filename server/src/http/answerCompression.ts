import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

// The market's answers (a search of fifty offers is some 40 KB of JSON) go out compressed to a
// client that takes it: on a 3G link the bytes are the wait. Brotli at a low quality costs little
// CPU per answer and still takes most of the size. Answers that carry a sign-in secret stay out of
// this scope (see app.ts): a compressed secret beside reflected input leaks through its length.
export async function compressAnswers(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
