// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, createLogger } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportBundlerWarning } from './bundlerWarnings';

// A build whose dependency and own files carry directives, and whose own file draws another
// warning, with the app's handler; what reaches the console is what a developer reads.
describe('the bundler warnings a build prints', () => {
  let root: string;
  const printed: string[] = [];

  // The pages are built once, and each case below searches the same printed list, so the build has
  // to finish before the first case runs.
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'velmoran-warnings-'));
    // The handler tells a dependency by a node_modules segment in the path, so this location is
    // what sets the package apart from own.js.
    const icons = path.join(root, 'node_modules', 'marked-icons');
    await mkdir(icons, { recursive: true });
    // With no exports field, marked-icons/actions.js can be imported by its path beside the main
    // entry.
    await writeFile(
      path.join(icons, 'package.json'),
      '{"name":"marked-icons","type":"module","main":"index.js"}',
    );
    await writeFile(path.join(icons, 'index.js'), '"use client";\nexport const icon = "i";\n');
    await writeFile(path.join(icons, 'actions.js'), '"use server";\nexport const act = "a";\n');
    await writeFile(path.join(root, 'own.js'), '"use client";\nexport const own = "o";\n');
    await writeFile(
      path.join(root, 'main.js'),
      [
        'import { icon } from "marked-icons";',
        'import { act } from "marked-icons/actions.js";',
        'import { own } from "./own.js";',
        'document.body.append(icon, act, own, eval("1"));',
      ].join('\n'),
    );
    await writeFile(
      path.join(root, 'index.html'),
      '<!doctype html><title>A</title><script type="module" src="/main.js"></script>',
    );
    // Nothing goes to the real console: the logger is silent and its warn is replaced, so a
    // message lands in the list only if the handler passed it on.
    const logger = createLogger('silent');
    logger.warn = (message) => void printed.push(message);
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      customLogger: logger,
      build: {
        outDir: path.join(root, 'dist'),
        rolldownOptions: { onwarn: reportBundlerWarning },
      },
    });
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // Each directive pattern needs the directive and its file in one message. The three expected
  // warnings also prove that capturing works, without which the hidden one would pass on an empty
  // list.
  it.each([
    { warning: 'a dependency’s "use client"', pattern: /"use client".*marked-icons/, shown: false },
    { warning: 'a dependency’s "use server"', pattern: /"use server".*marked-icons/, shown: true },
    { warning: 'our own "use client"', pattern: /"use client".*own\.js/, shown: true },
    { warning: 'a direct eval', pattern: /eval/, shown: true },
  ])('$warning is shown: $shown', ({ pattern, shown }) => {
    expect(printed.some((message) => pattern.test(message))).toBe(shown);
  });
});
