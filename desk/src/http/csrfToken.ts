// The session's CSRF token, held in this tab only: the sign-in hands it out, and GET session
// gives it again to a tab opened or reloaded later (the session cookie itself is HttpOnly).
let current: string | null = null;

export const csrfToken = {
  get(): string | null {
    return current;
  },
  set(token: string): void {
    current = token;
  },
  clear(): void {
    current = null;
  },
};
