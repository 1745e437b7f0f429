import type { ServiceContext } from '../services/context';
import type { Actor } from '../staff/audit';
import type { AuditedAction } from '../staff/auditedOperator';
import type { StaffRole } from '../staff/roles';
import type { StaffService } from '../staff/service';
import type { OperatorService } from './service';

export type Flags = Record<string, { type: 'string' | 'boolean' }>;

// What a command line runs with: the services, and the password typed on stdin or a prompt.
export interface CliTools {
  ctx: ServiceContext;
  staff: StaffService;
  readPassword(): Promise<string>;
}

// One command's view of them, for the account its --as names.
export interface CommandTools extends CliTools {
  // Null only for the first staff:add of a database.
  actor: Actor | null;
  operator: OperatorService;
  audited<T>(spec: AuditedAction<T>): Promise<T>;
}

export interface Command {
  // What the command does, one line for the help.
  summary: string;
  usage: string;
  positionals: number;
  flags: Flags;
  // Roles of the --as account that may run it, as on the API.
  roles: readonly StaffRole[];
  run(
    tools: CommandTools,
    args: string[],
    flags: Record<string, string | boolean | undefined>,
  ): Promise<unknown>;
}
