import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Manifest, ManifestChunk } from 'vite';
import { buildClient, readManifest } from '../market/clientBuild';
import type { Benchmark, Figure } from '../measure';

const KB = 1024;
const landingListSrc = 'src/pages/ListCargoForCall/RequestCargoForCall.tsx';
const mapSrc = 'src/components/Maps/LeafletMap.tsx';

function chunkBySrc(manifest: Manifest, src: string): [key: string, chunk: ManifestChunk] {
  const found = Object.entries(manifest).find(([, chunk]) => chunk.src === src);
  if (!found) throw new Error(`no chunk built from ${src}`);
  return found;
}

type Chunks = ReadonlyMap<string, ManifestChunk>;

// The chunk and, recursively, every chunk it imports statically (the browser preloads those with
// it); dynamic imports load later, on their own. Keys in `skip` are treated as already loaded.
function withStaticImports(manifest: Manifest, key: string, skip: Chunks = new Map()): Chunks {
  const found = new Map<string, ManifestChunk>();
  const visit = (next: string) => {
    if (found.has(next) || skip.has(next)) return;
    const chunk = manifest[next];
    if (!chunk) throw new Error(`manifest has no chunk ${next}`);
    found.set(next, chunk);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return found;
}

async function gzipKB(outDir: string, files: Iterable<string>): Promise<number> {
  let bytes = 0;
  for (const file of new Set(files)) {
    bytes += gzipSync(await readFile(path.join(outDir, file)), { level: 9 }).length;
  }
  return bytes / KB;
}

const scripts = (chunks: Chunks) => [...chunks.values()].map((chunk) => chunk.file);
const styles = (chunks: Chunks) => [...chunks.values()].flatMap((chunk) => chunk.css ?? []);
const counted = (n: number) => (n === 1 ? '1 chunk' : `${n} chunks`);

// What a driver's phone downloads before the sign-in screen can draw, gzipped as the server sends
// it; the screens behind sign-in and the map must stay out of it. What the server actually sends
// is measured in Chromium by first-screen-transfer.
export const firstScreen: Benchmark = {
  name: 'first-screen',
  async run() {
    const outDir = await mkdtemp(path.join(tmpdir(), 'velmoran-first-screen-'));
    try {
      await buildClient(outDir, { manifest: true });
      const manifest = await readManifest(outDir);
      const first = withStaticImports(manifest, 'index.html');
      const [landingKey] = chunkBySrc(manifest, landingListSrc);
      const landing = withStaticImports(manifest, landingKey, first);
      const [mapKey] = chunkBySrc(manifest, mapSrc);
      const mapInFirst = first.has(mapKey);
      // Should the map slip into the first screen, it is still weighed whole rather than as zero.
      const map = withStaticImports(manifest, mapKey, mapInFirst ? new Map() : first);
      const mapPlace = mapInFirst ? 'INSIDE the first screen' : 'outside the first screen';
      const figures: Figure[] = [
        {
          label: `sign-in screen JavaScript, gzip (${counted(first.size)})`,
          value: await gzipKB(outDir, scripts(first)),
          unit: 'KB',
          goal: '≤ 150',
        },
        {
          label: 'sign-in screen CSS, gzip',
          value: await gzipKB(outDir, styles(first)),
          unit: 'KB',
        },
        {
          label: `landing list's extra JavaScript, gzip (${counted(landing.size)})`,
          value: await gzipKB(outDir, scripts(landing)),
          unit: 'KB',
        },
        {
          label: `map JavaScript, gzip (${mapPlace})`,
          value: await gzipKB(outDir, scripts(map)),
          unit: 'KB',
        },
        { label: 'map CSS, gzip', value: await gzipKB(outDir, styles(map)), unit: 'KB' },
      ];
      return figures;
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  },
};
