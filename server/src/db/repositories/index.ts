/*
 * Gathers the repositories into one object that shares a single handle, the database or a
 * transaction.
 */
import type { Db } from './types';
import { ActivityRepository } from './activity';
import { AccessTokenRepository } from './accessTokens';
import { CargoRepository } from './cargoes';
import { CargoRequestRepository } from './cargoRequests';
import { CatalogueRepository } from './catalogue';
import { DriverRepository } from './drivers';
import { LedgerRepository } from './ledger';
import { RateCounterRepository } from './rateCounters';
import { SignInCodeRepository } from './signInCodes';
import { TurnRepository } from './turns';

/**
 * Call it again with the transaction inside one: a set built on the plain database does not join
 * it, while `ledger.post` on a transaction's set runs in that transaction.
 */
export function repositories(db: Db) {
  return {
    drivers: new DriverRepository(db),
    tokens: new AccessTokenRepository(db),
    codes: new SignInCodeRepository(db),
    catalogue: new CatalogueRepository(db),
    cargoes: new CargoRepository(db),
    requests: new CargoRequestRepository(db),
    turns: new TurnRepository(db),
    activity: new ActivityRepository(db),
    ledger: new LedgerRepository(db),
    counters: new RateCounterRepository(db),
  };
}

/**
 * Derived, so a repository added above joins the type by itself.
 */
export type Repositories = ReturnType<typeof repositories>;
