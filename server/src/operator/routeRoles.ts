// The staff roles a route admits, declared in its options (`config: { roles }`). The staff
// accounts' enforcement reads them; until it lands the operator key admits every call, and its
// own declaration of these types takes the place of this file.
export type StaffRole = 'admin' | 'dispatcher' | 'finance' | 'viewer';

declare module 'fastify' {
  interface FastifyContextConfig {
    roles?: readonly StaffRole[];
  }
}
