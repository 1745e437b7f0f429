import type { Repositories } from '../db/repositories';
import type { NewCargoInput, NewDriverInput, VersionInput } from '../operator/service';
import type { AuditedAction } from './auditedOperator';

// The audited form of every operator action, shared by the API and the CLI: the action's name
// in the audit log, its object and what the log keeps of it before and after.

async function cargoState(repos: Repositories, id: number) {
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

async function requestState(repos: Repositories, id: number) {
  const request = await repos.requests.byId(id);
  if (!request) return null;
  return {
    status: request.status,
    cargo_id: request.cargo_id,
    cargo: await cargoState(repos, request.cargo_id),
  };
}

async function walletState(repos: Repositories, mobile: string) {
  const driver = await repos.drivers.byMobile(mobile);
  return driver ? { wallet_amount: driver.wallet_amount } : null;
}

export const operatorActions = {
  addDriver: (input: NewDriverInput): AuditedAction<{ id: number }> => ({
    action: 'driver.add',
    objectType: 'driver',
    objectId: (r) => r.id,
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
    made: (r) => ({ mobile, title, text, ...r }),
    run: (op) => op.message(mobile, title, text),
  }),
  creditWallet: (mobile: string, amount: number): AuditedAction<unknown> => ({
    action: 'wallet.credit',
    objectType: 'driver',
    objectId: mobile,
    snapshot: (repos) => walletState(repos, mobile),
    run: (op) => op.creditWallet(mobile, amount),
  }),
  revokeTokens: (mobile: string): AuditedAction<unknown> => ({
    action: 'driver.tokens.revoke',
    objectType: 'driver',
    objectId: mobile,
    run: (op) => op.revokeTokens(mobile),
  }),
  publishVersion: (input: VersionInput): AuditedAction<{ id: number; code: number }> => ({
    action: 'version.publish',
    objectType: 'version',
    objectId: (r) => r.id,
    made: (r) => ({ ...input, ...r }),
    run: (op) => op.publishVersion(input),
  }),
};
