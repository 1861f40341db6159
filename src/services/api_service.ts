// The app's only client of the OTP gateway. Every failure leaves it as an
// ApiException whose message the screens show unchanged.
import { gatewayBaseUrl } from '../settings/config';
import { memberText, ReferenceData } from '../models/reference_data';
import { encodeForm } from './gateway/form_encoding';
import {
  ClientError,
  exchange,
  type GatewayReply,
  type GatewayRequest,
} from './gateway/http_exchange';
import { readReplyData } from './gateway/reply_body';

const APP_NAME = 'Fennick';
const DEFAULT_TIMEOUT_MS = 30_000;
const utf8 = new TextEncoder();

export const MESSAGES = {
  timedOut: 'Request timed out. Please check your internet connection and try again.',
  cannotConnect: 'Unable to connect to the server. Please check your internet connection.',
  invalidResponse: 'Invalid response received from server.',
  emptyResponse: 'Empty response received from server.',
  unknown: 'Something went wrong. Please try again.',
  serverError: (status: number) => `Server error (${status}). Please try again.`,
} as const;

export class ApiException extends Error {
  constructor(message: string) {
    super(message === '' ? MESSAGES.unknown : message);
    this.name = 'ApiException';
  }
}

/** What a screen shows for a failure: an ApiException's own text, else the fixed fallback. */
export function failureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : MESSAGES.unknown;
}

class TimedOut {}

// First match wins: time-out, client error, our own exception, anything else.
function failureAsApiException(error: unknown): ApiException {
  if (error instanceof TimedOut) return new ApiException(MESSAGES.timedOut);
  if (error instanceof ClientError) return new ApiException(MESSAGES.cannotConnect);
  if (error instanceof ApiException) return error;
  return new ApiException(MESSAGES.unknown);
}

export class ApiService {
  private static shared: ApiService | undefined;

  static get instance(): ApiService {
    ApiService.shared ??= new ApiService();
    return ApiService.shared;
  }

  private readonly baseUrl: string;
  private readonly timeoutMs: number;

  constructor(options: { baseUrl?: string; timeoutMs?: number } = {}) {
    this.baseUrl = options.baseUrl ?? gatewayBaseUrl;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  sendOtp(mobile: string): Promise<ReferenceData> {
    const json = JSON.stringify({ app_name: APP_NAME, mobile });
    return this.call({
      url: `${this.baseUrl}/api/sendBdappsOtp`,
      contentType: 'application/json',
      body: utf8.encode(json),
    });
  }

  verifyOtp(otp: string, referenceNo: string): Promise<ReferenceData> {
    const form = encodeForm([
      ['app_name', APP_NAME],
      ['otp', otp],
      ['reference_no', referenceNo],
    ]);
    return this.call({
      url: `${this.baseUrl}/api/verifyBdappsOtp`,
      contentType: 'application/x-www-form-urlencoded',
      body: utf8.encode(form),
    });
  }

  private async call(request: GatewayRequest): Promise<ReferenceData> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // The time-out settles the race first; what the abort makes of the
        // exchange comes after it and is dropped.
        reject(new TimedOut());
        // A phone's fetch runs every call through one shared client, which
        // lets only a few run per host at once and never gives up on a call
        // by itself: a timed-out exchange left running would keep its place
        // there, and a few of them would lock every later call out.
        abort.abort();
      }, this.timeoutMs);
    });
    const work = (async () => this.parseResponse(await exchange(request, abort.signal)))();
    // After a time-out the cancelled exchange's outcome is dropped.
    work.catch(() => undefined);
    try {
      return await Promise.race([work, timeout]);
    } catch (error) {
      throw failureAsApiException(error);
    } finally {
      clearTimeout(timer);
    }
  }

  private parseResponse(reply: GatewayReply): ReferenceData {
    let data;
    try {
      data = readReplyData(reply.contentType, reply.body);
    } catch {
      throw new ApiException(MESSAGES.invalidResponse);
    }
    if (reply.status < 200 || reply.status > 299) {
      const detail = data === undefined ? undefined : memberText(data.statusDetail);
      throw new ApiException(
        detail !== undefined && detail !== '' ? detail : MESSAGES.serverError(reply.status),
      );
    }
    if (data === undefined) throw new ApiException(MESSAGES.emptyResponse);
    return ReferenceData.fromJson(data);
  }
}
