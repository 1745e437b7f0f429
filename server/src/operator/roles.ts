// The staff's roles, as routes declare who may call them (`config: { roles }`).
export type StaffRole = 'admin' | 'dispatcher' | 'finance' | 'viewer';

declare module 'fastify' {
  interface FastifyContextConfig {
    roles?: readonly StaffRole[];
  }
}
