import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// The files worth compressing; images and fonts are compressed already.
const TEXT = /\.(js|css|html|svg|json|webmanifest|txt)$/;
// Below this the saving does not pay for the extra file.
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

// Writes name.br and name.gz beside every text file of the build, so the server sends them to
// browsers that take them without compressing at each request.
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmoran-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      for (const file of await filesUnder(outDir)) {
        if (!TEXT.test(file) || (await stat(file)).size < MIN_BYTES) continue;
        const content = await readFile(file);
        await writeFile(
          file + '.br',
          brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        await writeFile(file + '.gz', gzipSync(content, { level: 9 }));
      }
    },
  };
}
