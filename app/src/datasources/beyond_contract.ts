import { failureCode, isNotFound } from './failure';

/*
 * The operations this app calls beyond the service's original contract (directory editing, delivery reports,
 * the contact form, company updates). An older service answers them 404 with no code of its own: the feature is
 * then put away for the rest of the session, with a short explanation, instead of failing at each try. A 404
 * that names what is missing ("contact-not-found"...) is an ordinary refusal, not a missing operation.
 */

export type BeyondContractOperation =
  | 'update-contact'
  | 'delete-contact'
  | 'get-group-members'
  | 'update-group'
  | 'add-group-members'
  | 'remove-group-member'
  | 'delete-group'
  | 'sms-delivery'
  | 'contact-message'
  | 'update-company'
  | 'get-opt-outs'
  | 'remove-opt-out'
  | 'search-directory'
  | 'get-sms-stats'
  | 'recover-rechargement'
  | 'request-password-reset'
  | 'change-password'
  | 'logout-all'
  | 'export-contacts'
  | 'export-sms-recipients';

export function isMissingOperation(error: unknown): boolean {
  if (!isNotFound(error)) return false;
  const code = failureCode(error);
  return code === undefined || code === 'not-found';
}

const missing = new Set<BeyondContractOperation>();
const listeners = new Set<() => void>();

/** Notes that the service lacks `operation` when `error` says so; true when it did. */
export function noteMissingOperation(operation: BeyondContractOperation, error: unknown): boolean {
  if (!isMissingOperation(error)) return false;
  if (!missing.has(operation)) {
    missing.add(operation);
    listeners.forEach((listener) => listener());
  }
  return true;
}

export function operationMissing(operation: BeyondContractOperation): boolean {
  return missing.has(operation);
}

export function onMissingOperationsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For tests: the service is taken to offer everything again. */
export function forgetMissingOperations(): void {
  missing.clear();
  listeners.forEach((listener) => listener());
}
