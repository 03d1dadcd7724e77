import { AccountOperations } from './account_operations';
import { ApiClient } from './api_client';
import { CreditOperations } from './credit_operations';
import { DirectoryOperations } from './directory_operations';
import { ExportOperations } from './export_operations';
import { MessagingOperations } from './messaging_operations';

export type { Paged } from './api_client';
export { envelopeData, formatPaginagtionDatas } from './api_client';
export { SignupIncompleteError, UserNotStoredError, readServiceFeatures } from './account_operations';
export type { PasswordResetRequest, ServiceFeatures } from './account_operations';
export type { GroupedPreview, PreviewLine } from './messaging_operations';
export type { RechargementInput } from './credit_operations';
export type { UploadFile } from './http_client';
export type { ExportFormat } from './export_operations';

const DOMAINS = [
  AccountOperations,
  MessagingOperations,
  DirectoryOperations,
  CreditOperations,
  ExportOperations,
];

/**
 * The service's REST client: every operation of the account, messaging, directory and credit domains over one
 * HTTP client. Build one per screen: it copies the session token when built.
 */
export class HttpGlobalDatasource extends ApiClient {}

// The domains' operations, on the one client: each domain writes its own file against the shared base.
export interface HttpGlobalDatasource
  extends AccountOperations, MessagingOperations, DirectoryOperations, CreditOperations, ExportOperations {}

for (const domain of DOMAINS) {
  for (const name of Object.getOwnPropertyNames(domain.prototype)) {
    if (name === 'constructor') continue;
    if (Object.prototype.hasOwnProperty.call(HttpGlobalDatasource.prototype, name)) {
      throw new Error(`Opération en double : ${name}`);
    }
    Object.defineProperty(
      HttpGlobalDatasource.prototype,
      name,
      Object.getOwnPropertyDescriptor(domain.prototype, name)!,
    );
  }
}
