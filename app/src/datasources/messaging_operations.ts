import { SmsDeliveryPageSchema, type SmsDeliveryPage } from '../models/beyond_models';
import {
  HomeRecapModelSchema,
  SmsSentModelSchema,
  type HomeRecapModel,
  type SmsSentModel,
} from '../models/messaging_models';
import type { PaginationModel } from '../models/pagination_model';
import { readRecord } from '../models/record';
import { ApiClient, envelopeData, formatPaginagtionDatas, isObject, type Paged } from './api_client';

/* The messaging operations: the two sends, the two histories, the dashboard's recap, a send's deliveries. */

export class MessagingOperations extends ApiClient {
  /**
   * A send is done whenever the service answers 2xx, whatever the body: an answer without "data" must not
   * look like a failure to retry. `idempotencyKey` goes in the "Idempotency-Key" header; the service answers a
   * repeated key with its first send and sends nothing more.
   */
  private postSend(label: string, path: string, body: unknown, idempotencyKey?: string): Promise<unknown> {
    const headers: Record<string, string> = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {};
    return this.wrapped(label, async () => {
      const answer = (await this.client.postJson(path, body, headers, { anyBody: true })).body;
      return isObject(answer) && 'data' in answer ? answer.data : answer;
    });
  }

  sendSingleSms(message: string, tel: string, idempotencyKey?: string): Promise<unknown> {
    return this.postSend('sendSingleSms', 'send-single-sms', { tel, message }, idempotencyKey);
  }

  sendGroupedSms(
    contacts: string,
    groups: string,
    message: string,
    source: number,
    tels: string,
    idempotencyKey?: string,
  ): Promise<unknown> {
    return this.postSend(
      'sendGroupedSms',
      'send-grouped-sms',
      { tels, message, source, groups, contacts },
      idempotencyKey,
    );
  }

  getSingleSmsSent(page: number): Promise<Paged<SmsSentModel>> {
    return this.paged('getSingleSmsSent', 'get-single-sms-sent', 'SmsSentModel', SmsSentModelSchema, page);
  }

  getGroupedSmsSent(page: number): Promise<Paged<SmsSentModel>> {
    return this.paged('getGroupedSmsSent', 'get-grouped-sms-sent', 'SmsSentModel', SmsSentModelSchema, page);
  }

  getHomeRecapDatas(): Promise<HomeRecapModel> {
    return this.readData('getHomeRecapDatas', 'get-home-recap', 'HomeRecapModel', HomeRecapModelSchema);
  }

  /** Beyond the contract: one page of a send's recipients with their delivery states, the send and its counts. */
  getSmsDelivery(smsId: number, page: number): Promise<SmsDeliveryPage & { pagination: PaginationModel }> {
    return this.wrapped('getSmsDelivery', async () => {
      const data = envelopeData((await this.client.get(`sms-delivery?sms_id=${smsId}&page=${page}`)).body);
      return {
        ...readRecord('SmsDeliveryPage', SmsDeliveryPageSchema, data),
        pagination: formatPaginagtionDatas(data),
      };
    });
  }
}
