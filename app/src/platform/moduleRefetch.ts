// Browsers remember a failed module fetch for the page's lifetime: importing the same address
// again fails at once, without a request. A retry has to ask for a marked address instead, which
// the server answers with the same file. The failed address is only known from the error's text.

const ADDRESS = /\b((?:https?|file):\/\/[^\s'"]+)/;

export function failedModuleUrl(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return ADDRESS.exec(text)?.[1];
}

export function refetchUrl(url: string, attempt: number): string {
  const marked = new URL(url);
  marked.searchParams.set('retry', String(attempt));
  return marked.href;
}

// Imports a lazily fetched module; a retry after a failed fetch asks for a marked address, so the
// browser fetches it again. `pick` takes what the caller needs and fails for anything else: the
// failed address may be a module further down, which alone would not serve.
export async function importFresh<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T | undefined,
  attempt: number,
): Promise<T> {
  let module: M;
  try {
    module = await load();
  } catch (error) {
    const url = attempt === 0 ? undefined : failedModuleUrl(error);
    if (!url) throw error;
    const fresh = (await import(/* @vite-ignore */ refetchUrl(url, attempt))) as M;
    const picked = pick(fresh);
    if (picked === undefined) throw error;
    return picked;
  }
  const picked = pick(module);
  if (picked === undefined) throw new Error('the module lacks what was asked of it');
  return picked;
}
