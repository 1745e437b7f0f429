import type { Rolldown } from 'vite';

const DEPENDENCY = /[\\/]node_modules[\\/]/;

// Libraries written for React Server Components (the icons) mark their modules "use client". A
// bundle that only ever runs in the browser has nothing for the mark to separate, so the bundler's
// note that it dropped it asks nothing of us. The same mark in our own files, any other directive
// and every other warning still reach the console.
export function droppedClientMark(warning: Rolldown.RolldownLog): boolean {
  return (
    warning.code === 'MODULE_LEVEL_DIRECTIVE' &&
    warning.message.includes('"use client"') &&
    DEPENDENCY.test(warning.id ?? warning.message)
  );
}

export const reportBundlerWarning: Rolldown.WarningHandlerWithDefault = (warning, report) => {
  if (!droppedClientMark(warning)) report(warning);
};
