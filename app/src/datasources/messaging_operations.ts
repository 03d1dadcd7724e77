import { type DeliveryFilter, SmsDeliveryPageSchema, type SmsDeliveryPage } from '../models/beyond_models';
import { SmsStatsModelSchema, type SmsStatsModel, type StatsPeriod } from '../models/stats_models';
import {
  HomeRecapModelSchema,
  SmsSentModelSchema,
  type HomeRecapModel,
  type SmsSentModel,
} from '../models/messaging_models';
import type { PaginationModel } from '../models/pagination_model';
import { readRecord } from '../models/record';
import { ApiClient, envelopeData, formatPaginagtionDatas, isObject, type Paged } from './api_client';
import { HOME_RECAP_PATH } from './early_gets';

/* The messaging operations: the two sends, the two histories, the dashboard's recap, a send's deliveries. */

export type PreviewLine = { tel: string; name: string | undefined; text: string; sms: number };

/** The service's own figures for a grouped send: every member of the groups known. */
export type GroupedPreview = {
  personalised: boolean;
  recipients: number;
  skipped: number;
  sms: number;
  first: PreviewLine | undefined;
  longest: PreviewLine | undefined;
};

function previewLine(x: unknown): PreviewLine | undefined {
  if (!isObject(x) || typeof x.tel !== 'string' || typeof x.text !== 'string' || typeof x.parts !== 'number')
    return undefined;
  return { tel: x.tel, name: typeof x.name === 'string' ? x.name : undefined, text: x.text, sms: x.parts };
}

/** `preview-grouped-sms`'s answer; one without its counts cannot be read. */
export function readGroupedPreview(data: unknown): GroupedPreview {
  const count = (key: string) => {
    const value = isObject(data) ? data[key] : undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
      throw new Error(`Aperçu sans "${key}"`);
    return value;
  };
  return {
    personalised: isObject(data) && data.personalised === true,
    recipients: count('recipients'),
    skipped: count('skipped_opt_outs'),
    sms: count('nbre_sms'),
    first: previewLine(isObject(data) ? data.first : undefined),
    longest: previewLine(isObject(data) ? data.longest : undefined),
  };
}

/** How a send goes beyond its message and recipients. */
export type SendOptions = {
  /** Sent as the "Idempotency-Key" header: the service answers a repeated key with its first send. */
  idempotencyKey?: string;
};

export class MessagingOperations extends ApiClient {
  /**
   * A send is done whenever the service answers 2xx, whatever the body: an answer without "data" must not
   * look like a failure to retry. `idempotencyKey` goes in the "Idempotency-Key" header; the service answers a
   * repeated key with its first send and sends nothing more.
   */
  private postSend(
    label: string,
    path: string,
    body: unknown,
    { idempotencyKey }: SendOptions,
  ): Promise<unknown> {
    const headers: Record<string, string> = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {};
    return this.wrapped(label, async () => {
      const answer = (await this.client.postJson(path, body, headers, { anyBody: true })).body;
      return isObject(answer) && 'data' in answer ? answer.data : answer;
    });
  }

  sendSingleSms(message: string, tel: string, options: SendOptions = {}): Promise<unknown> {
    return this.postSend('sendSingleSms', 'send-single-sms', { tel, message }, options);
  }

  sendGroupedSms(
    contacts: string,
    groups: string,
    message: string,
    source: number,
    tels: string,
    options: SendOptions = {},
  ): Promise<unknown> {
    return this.postSend(
      'sendGroupedSms',
      'send-grouped-sms',
      { tels, message, source, groups, contacts },
      options,
    );
  }

  /** Beyond the contract: what `sendGroupedSms` would send and charge for the same values, without sending. */
  previewGroupedSms(
    contacts: string,
    groups: string,
    message: string,
    source: number,
    tels: string,
  ): Promise<GroupedPreview> {
    return this.wrapped('previewGroupedSms', async () =>
      readGroupedPreview(
        envelopeData(
          (await this.client.postJson('preview-grouped-sms', { tels, message, source, groups, contacts }))
            .body,
        ),
      ),
    );
  }

  getSingleSmsSent(page: number): Promise<Paged<SmsSentModel>> {
    return this.paged('getSingleSmsSent', 'get-single-sms-sent', 'SmsSentModel', SmsSentModelSchema, page);
  }

  getGroupedSmsSent(page: number): Promise<Paged<SmsSentModel>> {
    return this.paged('getGroupedSmsSent', 'get-grouped-sms-sent', 'SmsSentModel', SmsSentModelSchema, page);
  }

  getHomeRecapDatas(): Promise<HomeRecapModel> {
    return this.readData('getHomeRecapDatas', HOME_RECAP_PATH, 'HomeRecapModel', HomeRecapModelSchema);
  }

  /**
   * Beyond the contract: one page of a send's recipients with their delivery states (only those in `status`
   * when it is given), the send and its counts.
   */
  getSmsDelivery(
    smsId: number,
    page: number,
    status?: DeliveryFilter,
  ): Promise<SmsDeliveryPage & { pagination: PaginationModel }> {
    return this.wrapped('getSmsDelivery', async () => {
      const only = status === undefined ? '' : `&status=${status}`;
      const data = envelopeData(
        (await this.client.get(`sms-delivery?sms_id=${smsId}&page=${page}${only}`)).body,
      );
      return {
        ...readRecord('SmsDeliveryPage', SmsDeliveryPageSchema, data),
        pagination: formatPaginagtionDatas(data),
      };
    });
  }

  /** Beyond the contract: what the sends did over a period, per day and per month. */
  getSmsStats(period: StatsPeriod): Promise<SmsStatsModel> {
    return this.wrapped('getSmsStats', async () => {
      const data = envelopeData((await this.client.get(`get-sms-stats?period=${period}`)).body);
      return readRecord('SmsStatsModel', SmsStatsModelSchema, data);
    });
  }
}
