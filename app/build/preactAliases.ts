import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

// The app is written against React's API and runs on Preact's compatibility layer, a tenth of
// react-dom's weight on the first screen. Libraries that import React (MobX's observer, the
// virtual list, the icons, the testing library) get the same layer, so one renderer runs.
export const preactAliases: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  // MobX's observer reads stores through this shim; the layer has the hook itself.
  { find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

const modules = (file: string) => fileURLToPath(new URL('../../node_modules/' + file, import.meta.url));

// Under the test runner, Node would load these libraries' CommonJS builds, whose `require('react')`
// no alias reaches; their ES builds go through Vite like the app's own files.
export const testLibraryAliases: Alias[] = [
  { find: /^lucide-react$/, replacement: modules('lucide-react/dist/esm/lucide-react.mjs') },
  { find: /^mobx-react-lite$/, replacement: modules('mobx-react-lite/es/index.js') },
  {
    find: /^@testing-library\/react$/,
    replacement: modules('@testing-library/react/dist/@testing-library/react.esm.js'),
  },
];

export const inlinedTestLibraries = [
  /@testing-library\/react/,
  /mobx-react-lite/,
  /@tanstack\/react-virtual/,
  /lucide-react/,
];
