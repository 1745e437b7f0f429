/*
 * Builds the services over one shared `ServiceContext` and returns them together with that
 * context, so callers can also reach its database and repositories through `ctx`.
 */
import { AssignmentService } from './assignment';
import type { ServiceContext } from './context';
import { MarketService } from './market';
import { OperatorService } from '../operator/service';
import { ProfileService } from './profile';
import { SignInService } from './signIn';
import { TurnService } from './turns';
import { VersionService } from './versions';
import { WalletService } from './wallet';

export function createServices(ctx: ServiceContext) {
  return {
    ctx,
    signIn: new SignInService(ctx),
    market: new MarketService(ctx),
    assignment: new AssignmentService(ctx),
    turns: new TurnService(ctx),
    profile: new ProfileService(ctx),
    wallet: new WalletService(ctx),
    versions: new VersionService(ctx),
    operator: new OperatorService(ctx),
  };
}

/**
 * Derived from the function, so a service added there is typed here as well.
 */
export type Services = ReturnType<typeof createServices>;
