// Route names match by their path segments: "Profile", "/Profile" and "/Profile/" are one route.

export function routeKey(name: string): string {
  const path = name.split(/[?#]/, 1)[0] ?? '';
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}

export function routePath(name: string): string {
  return '/' + routeKey(name);
}
