// The session's CSRF token: the sign-in hands it out once, and GET session does not repeat it, so
// it is kept where every tab of the desk finds it (the session cookie itself is HttpOnly).
const key = 'velmoran.desk.csrf';

export const csrfToken = {
  get(): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(token: string): void {
    try {
      localStorage.setItem(key, token);
    } catch {
      // A browser that stores nothing keeps the desk working in this tab until a reload.
    }
    memory = token;
  },
  clear(): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing was stored.
    }
    memory = null;
  },
  // The token of this tab when storage refuses it.
  fallback(): string | null {
    return memory;
  },
};

let memory: string | null = null;
