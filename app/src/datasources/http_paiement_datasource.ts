import { CommonVariable, Settings } from '../constants';
import {
  SikaLoginModelSchema,
  SikaPaiementResultModelSchema,
  type SikaLoginModel,
  type SikaPaiementResultModel,
} from '../models/gateway_models';
import { readRecord } from '../models/record';
import { HttpStatusError, wrapFailure, type ServiceFailure } from './failure';
import { HttpClient } from './http_client';

/** The gateway's failure, wrapped; its debug line names the operation and the status only. */
function gatewayFailure(label: string, error: unknown): ServiceFailure {
  // Never the merchant id, the key, the token or the payer's data.
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    const detail = error instanceof HttpStatusError ? `status ${error.status}` : 'no answer';
    console.log(`###error ${label}####${detail}###`);
  }
  return wrapFailure(error);
}

export type CheckoutInput = {
  amount: number;
  firstname: string;
  orderNumber: string;
  otp: string | undefined;
  lastname: string;
  telephone: string;
  token: string;
};

/** The mobile-money gateway's client. */
export class HttpPaiementDatasource {
  readonly client: HttpClient;
  /**
   * The checkout's own client, without a deadline: the gateway may still debit the payer after any time the app
   * would give up at, so the app waits for its answer (the payment screen tells the payer it is waiting).
   */
  readonly checkoutClient: HttpClient;

  constructor(
    private readonly merchantId: string = Settings.gatewayMerchantId,
    apiKey: string = Settings.gatewayApiKey,
  ) {
    const headers = {
      'X-SYCA-MERCHANDID': merchantId,
      'X-SYCA-APIKEY': apiKey,
      'X-SYCA-REQUEST-DATA-FORMAT': 'JSON',
      'X-SYCA-RESPONSE-DATA-FORMAT': 'JSON',
    };
    this.client = new HttpClient(CommonVariable.sckApiBaseUrl, headers);
    this.checkoutClient = new HttpClient(CommonVariable.sckApiBaseUrl, headers, null);
  }

  async login(amount: number): Promise<SikaLoginModel> {
    try {
      const answer = await this.client.postJson('login.php', { montant: amount, currency: 'XOF' });
      return readRecord('SikaLoginModel', SikaLoginModelSchema, answer.body);
    } catch (error) {
      throw gatewayFailure('login', error);
    }
  }

  async paiementSika(input: CheckoutInput): Promise<SikaPaiementResultModel> {
    try {
      const body: Record<string, unknown> = {
        marchandid: this.merchantId,
        montant: input.amount,
        currency: 'XOF',
        token: input.token,
        telephone: input.telephone,
        name: input.firstname,
        pname: input.lastname,
        numcommande: input.orderNumber,
      };
      if (input.otp !== undefined) body.otp = input.otp;
      body.urlnotif = `${CommonVariable.apiBaseUrl}sycapay-notify`;
      const answer = await this.checkoutClient.postJson('checkoutpay.php', body);
      return readRecord('SikaPaiementResultModel', SikaPaiementResultModelSchema, answer.body);
    } catch (error) {
      throw gatewayFailure('paiementSika', error);
    }
  }
}
