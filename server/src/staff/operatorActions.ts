/*
 * Builds, for an operator action and its arguments, a description that runAudited can execute:
 * what to call, which object it concerns and what to record. Building one touches no database; the
 * snapshot, run and object id functions are called later with the transaction's repositories and
 * operator. Actions on something that exists mostly give a snapshot, read once before and once
 * after the run, while those that create something mostly shape their log entry from the result.
 * An error thrown in run rolls back the action and leaves no audit row. The state readers at the
 * top return null for an object that is not found, leaving it to the action to refuse.
 */
import type { Repositories } from '../db/repositories';
import type { NewCargoInput, NewDriverInput, OperatorService, VersionInput } from '../operator/service';
import type { Actor as LedgerActor } from '../db/repositories/ledger';
import type { CatalogueKind } from '../db/repositories/catalogue';
import { CatalogueService, type NewEntryInput } from '../operator/catalogue';
import { addOffers, addOffersOnce } from '../operator/offerImport';
import { decided } from '../operator/payouts';
import { OperatorError } from '../operator/service';
import { actors } from '../services/ledger';
import { actorName, type Actor } from './audit';
import type { AuditedAction } from './auditedOperator';

// The audited form of every operator action, shared by the API and the CLI: the action's name
// in the audit log, its object and what the log keeps of it before and after.

async function cargoState(repos: Repositories, id: number) {
  // Keeps the five fields listed here instead of the whole row, so other cargo columns do not
  // reach the log through this reader.
  const cargo = await repos.cargoes.byId(id);
  return cargo
    ? {
        open: cargo.open,
        step: cargo.step,
        driver_id: cargo.driver_id,
        assignment_url: cargo.assignment_url,
        bill_url: cargo.bill_url,
      }
    : null;
}

/**
 * Includes the state of the request's cargo, so one entry shows both sides when a decision on the
 * request also changes the cargo.
 */
async function requestState(repos: Repositories, id: number) {
  const request = await repos.requests.byId(id);
  if (!request) return null;
  return {
    status: request.status,
    cargo_id: request.cargo_id,
    cargo: await cargoState(repos, request.cargo_id),
  };
}

/**
 * The mobile is copied from the argument; the row supplies blocked_at, so blocking and unblocking
 * show as a change in that one value.
 */
async function driverState(repos: Repositories, mobile: string) {
  const driver = await repos.drivers.byMobile(mobile);
  return driver ? { mobile, blocked_at: driver.blocked_at } : null;
}

// A driver named by mobile is logged under the driver's id, as a new driver is: the object's
// entries are one filter. (The action has succeeded, so the driver exists.)
const driverNamed = (mobile: string) => async (_result: unknown, repos: Repositories) =>
  (await repos.drivers.byMobile(mobile))?.id ?? null;

async function versionState(repos: Repositories, id: number) {
  // Loads the list of versions and picks the one by id in memory; an unknown id gives undefined,
  // and so null in the log.
  const version = (await repos.activity.versions()).find((v) => v.id === id);
  return version ? { withdrawn_at: version.withdrawn_at } : null;
}

// A decision changes the payout and, for a refusal, the wallet the amount goes back to.
async function payoutState(repos: Repositories, id: number) {
  const payout = await repos.ledger.payout(id);
  if (!payout) return null;
  // The wallet is read through the payout's own driver, in the same transaction, so before and
  // after show the balance beside the status it belongs to.
  const driver = await repos.drivers.byId(payout.driver_id);
  return {
    status: payout.status,
    amount: payout.amount,
    driver_id: payout.driver_id,
    bank_reference: payout.bank_reference,
    refusal_reason: payout.refusal_reason,
    wallet_amount: driver?.wallet_amount ?? null,
  };
}

// Who a ledger entry names: the staff member by login, or the operator key.
function ledgerActor(actor: Actor): LedgerActor {
  // The ledger has its own actor type: a staff member becomes an id plus the name from actorName,
  // while the key maps to one shared constant.
  return actor.kind === 'key' ? actors.operatorKey : { staffId: actor.id, by: actorName(actor) };
}

/**
 * Takes the context of the operator that is running, so under runAudited catalogue writes belong
 * to the same transaction as the audit row. A service built on another context would commit apart
 * from it.
 */
const catalogueOf = (op: OperatorService) => new CatalogueService(op.context);

async function walletState(repos: Repositories, mobile: string) {
  const driver = await repos.drivers.byMobile(mobile);
  return driver ? { mobile, wallet_amount: driver.wallet_amount } : null;
}

// The kind's entries in the pickers' order.
async function catalogueOrder(repos: Repositories, kind: CatalogueKind): Promise<number[]> {
  return (await repos.catalogue.entries(kind, true)).map((e) => e.id);
}

// An import adds to a kind (vehicle types with their tonnage classes): the log keeps the entries
// it added, not the whole catalogue around them.
type Imported = Array<{ kind: CatalogueKind; id: number; name: string; parent: number | null }>;
async function importedKinds(repos: Repositories, kind: 'carrier' | 'vehicle-type'): Promise<Imported> {
  // A vehicle type import can add rows of two kinds, so both lists are read; a carrier import
  // needs one.
  const kinds: CatalogueKind[] = kind === 'carrier' ? ['carrier'] : ['vehicle-type', 'tonnage'];
  const lists = await Promise.all(
    kinds.map(async (k) =>
      (await repos.catalogue.entries(k, true)).map((e) => ({
        kind: k,
        id: e.id,
        name: e.name,
        parent: e.parent,
      })),
    ),
  );
  // The lists merge into one, which is why the rows carry their kind: an id alone would no longer
  // say which list it came from.
  return lists.flat();
}

/**
 * The type parameter is the result of run, which objectId and made receive; where it is unknown,
 * the action's id is given up front or looked up by mobile.
 */
export const operatorActions = {
  addDriver: (input: NewDriverInput): AuditedAction<{ id: number }> => ({
    action: 'driver.add',
    objectType: 'driver',
    // The id exists only once run has returned, so it is taken from the result.
    objectId: (r) => r.id,
    // The result is spread last and wins over an input field of the same name: an input plus { id:
    // 7 } is logged as the input's fields with id 7.
    made: (r) => ({ ...input, ...r }),
    run: (op) => op.addDriver(input),
  }),
  addCargo: (input: NewCargoInput): AuditedAction<{ id: number }> => ({
    action: 'cargo.add',
    objectType: 'cargo',
    objectId: (r) => r.id,
    made: (r) => ({ ...input, ...r }),
    run: (op) => op.addCargo(input),
  }),
  editCargo: (id: number, input: NewCargoInput): AuditedAction<unknown> => ({
    action: 'cargo.edit',
    objectType: 'cargo',
    objectId: id,
    // Logs the whole cargo row, because an edit may change fields that cargoState leaves out; a
    // missing row becomes null.
    snapshot: async (repos) => (await repos.cargoes.byId(id)) ?? null,
    run: (op) => op.editCargo(id, input),
  }),
  reopenCargo: (id: number): AuditedAction<unknown> => ({
    action: 'cargo.reopen',
    objectType: 'cargo',
    objectId: id,
    snapshot: (repos) => cargoState(repos, id),
    run: (op) => op.reopenCargo(id),
  }),
  closeCargo: (id: number): AuditedAction<unknown> => ({
    action: 'cargo.close',
    objectType: 'cargo',
    objectId: id,
    snapshot: (repos) => cargoState(repos, id),
    run: (op) => op.closeCargo(id),
  }),
  setStep: (id: number, code: number): AuditedAction<unknown> => ({
    action: 'cargo.step',
    objectType: 'cargo',
    objectId: id,
    snapshot: (repos) => cargoState(repos, id),
    run: (op) => op.setStep(id, code),
  }),
  attachDocs: (id: number, docs: { assignment?: string; bill?: string }): AuditedAction<unknown> => ({
    action: 'cargo.docs',
    objectType: 'cargo',
    objectId: id,
    snapshot: (repos) => cargoState(repos, id),
    run: (op) => op.attachDocs(id, docs),
  }),
  acceptRequest: (id: number): AuditedAction<unknown> => ({
    action: 'request.accept',
    objectType: 'request',
    objectId: id,
    // Runs before acceptRequest and again after it, so the cargo inside the entry is read afresh
    // and not carried over from the first snapshot.
    snapshot: (repos) => requestState(repos, id),
    run: (op) => op.acceptRequest(id),
  }),
  rejectRequest: (id: number): AuditedAction<unknown> => ({
    action: 'request.reject',
    objectType: 'request',
    objectId: id,
    snapshot: (repos) => requestState(repos, id),
    run: (op) => op.rejectRequest(id),
  }),
  withdrawAcceptance: (id: number): AuditedAction<unknown> => ({
    action: 'request.withdraw',
    objectType: 'request',
    objectId: id,
    snapshot: (repos) => requestState(repos, id),
    run: (op) => op.withdrawAcceptance(id),
  }),
  message: (mobile: string, title: string, text: string): AuditedAction<{ id: number }> => ({
    action: 'message.send',
    objectType: 'message',
    objectId: (r) => r.id,
    // The result holds just the id by its type, so the recipient and wording are added here to
    // make the entry readable by itself.
    made: (r) => ({ mobile, title, text, ...r }),
    run: (op) => op.message(mobile, title, text),
  }),
  creditWallet: (mobile: string, amount: number, reason?: string): AuditedAction<unknown> => ({
    action: 'wallet.credit',
    objectType: 'driver',
    objectId: driverNamed(mobile),
    snapshot: (repos) => walletState(repos, mobile),
    // One of the few runs that use the actor: the ledger entry needs it as well as the audit row.
    // The snapshot holds balances, so the amount shows as their difference and the reason goes to
    // the ledger call alone.
    run: (op, actor) => op.creditWallet(mobile, amount, { reason, actor: ledgerActor(actor) }),
  }),
  blockDriver: (mobile: string): AuditedAction<unknown> => ({
    action: 'driver.block',
    objectType: 'driver',
    objectId: driverNamed(mobile),
    snapshot: (repos) => driverState(repos, mobile),
    run: (op) => op.blockDriver(mobile),
  }),
  unblockDriver: (mobile: string): AuditedAction<unknown> => ({
    action: 'driver.unblock',
    objectType: 'driver',
    objectId: driverNamed(mobile),
    snapshot: (repos) => driverState(repos, mobile),
    run: (op) => op.unblockDriver(mobile),
  }),
  settlePayout: (id: number, bankReference: string): AuditedAction<unknown> => ({
    action: 'payout.settle',
    objectType: 'payout',
    objectId: id,
    snapshot: (repos) => payoutState(repos, id),
    // The settle outcome passes through decided together with the id before it becomes the result;
    // if either throws, the payout change is rolled back with the rest.
    run: async (op, actor) => decided(await op.payouts.settle(id, bankReference, ledgerActor(actor)), id),
  }),
  refusePayout: (id: number, reason: string): AuditedAction<unknown> => ({
    action: 'payout.refuse',
    objectType: 'payout',
    objectId: id,
    snapshot: (repos) => payoutState(repos, id),
    run: async (op, actor) => decided(await op.payouts.refuse(id, reason, ledgerActor(actor)), id),
  }),
  withdrawVersion: (id: number): AuditedAction<unknown> => ({
    action: 'version.withdraw',
    objectType: 'version',
    objectId: id,
    snapshot: (repos) => versionState(repos, id),
    run: (op) => op.withdrawVersion(id),
  }),
  addCatalogueEntry: (kind: CatalogueKind, input: NewEntryInput): AuditedAction<{ id: number }> => ({
    action: `catalogue.${kind}.add`,
    objectType: kind,
    objectId: (r) => r.id,
    // With neither snapshot nor made, the log keeps exactly what add returns, and the input is not
    // merged in.
    run: (op) => catalogueOf(op).add(kind, input),
  }),
  renameCatalogueEntry: (kind: CatalogueKind, id: number, name: string): AuditedAction<unknown> => ({
    action: `catalogue.${kind}.rename`,
    objectType: kind,
    objectId: id,
    // Reads the entry by kind and id together, as the rename does, so both concern the same row.
    snapshot: async (repos) => (await repos.catalogue.entry(kind, id)) ?? null,
    run: (op) => catalogueOf(op).rename(kind, id, name),
  }),
  // The flag picks the action name too: kind "carrier" with false gives
  // catalogue.carrier.deactivate, so switching on and off can be filtered apart in the log.
  setCatalogueEntryActive: (kind: CatalogueKind, id: number, active: boolean): AuditedAction<unknown> => ({
    action: `catalogue.${kind}.${active ? 'activate' : 'deactivate'}`,
    objectType: kind,
    objectId: id,
    snapshot: async (repos) => (await repos.catalogue.entry(kind, id)) ?? null,
    run: (op) => catalogueOf(op).setActive(kind, id, active),
  }),
  reorderCatalogue: (kind: CatalogueKind, ids: number[]): AuditedAction<unknown, number[]> => ({
    action: `catalogue.${kind}.order`,
    objectType: kind,
    objectId: null,
    // Records the full list of ids, for instance [3, 1, 2] before and [1, 2, 3] after. The order
    // belongs to the kind and not to one entry, hence the null object id.
    snapshot: (repos) => catalogueOrder(repos, kind),
    run: (op) => catalogueOf(op).reorder(kind, ids),
  }),
  importCatalogue: (
    kind: 'carrier' | 'vehicle-type',
    text: string,
  ): AuditedAction<{ added: number }, Imported> => ({
    action: `catalogue.${kind}.import`,
    objectType: kind,
    objectId: null,
    snapshot: (repos) => importedKinds(repos, kind),
    changed: (before, after) => {
      // Kind and id form the key because two kinds may use the same number. With vehicle-type:1
      // and tonnage:4 known, a new vehicle-type:4 still counts as added; by id alone it would be
      // dropped.
      const known = new Set(before.map((e) => `${e.kind}:${e.id}`));
      // An entry known before the import is left out even if its name or parent differs
      // afterwards; an import that adds nothing logs an empty list.
      return { before: null, after: after.filter((e) => !known.has(`${e.kind}:${e.id}`)) };
    },
    run: (op) => catalogueOf(op).importCsv(kind, text),
  }),
  revokeTokens: (mobile: string): AuditedAction<unknown> => ({
    action: 'driver.tokens.revoke',
    objectType: 'driver',
    objectId: driverNamed(mobile),
    // Without a snapshot the entry has no before state, and what revokeTokens returns is kept as
    // the after state.
    run: (op) => op.revokeTokens(mobile),
  }),
  importCargoes: (rows: NewCargoInput[], importId?: string): AuditedAction<{ ids: number[] }> => ({
    action: 'cargo.import',
    objectType: 'cargo',
    objectId: null,
    // Three new cargoes with ids 5, 6 and 7 are logged as one row with count 3 and those ids. The
    // import_id key is absent, not null, when none was given.
    made: (r) => ({ count: r.ids.length, ids: r.ids, ...(importId ? { import_id: importId } : {}) }),
    // An import id selects addOffersOnce, which receives it along with the rows; without one, or
    // with an empty one, the rows go straight to addOffers.
    run: async (op) => ({
      ids: importId ? await addOffersOnce(op, importId, rows) : await addOffers(op, rows),
    }),
  }),
  removeTurn: (id: number): AuditedAction<unknown> => ({
    action: 'turn.remove',
    objectType: 'turn',
    objectId: id,
    // The snapshot before the run is the last copy of the turn's row this action reads; after a
    // successful removal the second read finds nothing and logs null.
    snapshot: async (repos) => (await repos.turns.byId(id)) ?? null,
    run: async (op) => {
      // Throwing when nothing was deleted rolls the transaction back, so an unknown id gives a 404
      // and no audit row claiming a removal.
      if (!(await op.context.repos.turns.deleteById(id))) throw new OperatorError(`no turn ${id}`, 404);
      return { id, removed: true };
    },
  }),
  revokeSession: (driverId: number, sessionId: number): AuditedAction<unknown> => ({
    action: 'driver.session.revoke',
    objectType: 'driver',
    objectId: driverId,
    // The object logged is the driver, so the session id is recorded here; otherwise the entry
    // would hold the whole result of run.
    made: () => ({ session_id: sessionId }),
    run: async (op) => {
      // The delete takes the driver and the session together, so a session id that does not belong
      // to this driver ends in the 404 and is not logged as revoked.
      if (!(await op.context.repos.tokens.deleteOfDriver(driverId, sessionId)))
        throw new OperatorError(`no session ${sessionId} of driver ${driverId}`, 404);
      return { driver_id: driverId, session_id: sessionId, revoked: true };
    },
  }),
  publishVersion: (input: VersionInput): AuditedAction<{ id: number; code: number }> => ({
    action: 'version.publish',
    objectType: 'version',
    objectId: (r) => r.id,
    // Logs the published input together with the id and code that came back, the returned values
    // taking precedence.
    made: (r) => ({ ...input, ...r }),
    run: (op) => op.publishVersion(input),
  }),
};
