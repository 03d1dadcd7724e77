import { ApiClient } from './api_client';

/* Beyond the contract: the company's data taken out as files (service/README.md, "export-..."). */

export type ExportFormat = 'xlsx' | 'csv';

export class ExportOperations extends ApiClient {
  /** The directory: names, numbers, groups and STOP marks. */
  exportContacts(format: ExportFormat): Promise<Blob> {
    return this.wrapped('exportContacts', () => this.client.getFile(`export-contacts?format=${format}`));
  }

  /** One send's recipients with their delivery states. */
  exportSmsRecipients(smsId: number, format: ExportFormat): Promise<Blob> {
    return this.wrapped('exportSmsRecipients', () =>
      this.client.getFile(`export-sms-recipients?sms_id=${smsId}&format=${format}`),
    );
  }
}
