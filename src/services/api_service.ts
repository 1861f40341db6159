// Placeholder: the gateway client arrives in its own change.
import { ReferenceData } from '../models/reference_data';

export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

export class ApiService {
  private static shared: ApiService | undefined;

  static get instance(): ApiService {
    ApiService.shared ??= new ApiService();
    return ApiService.shared;
  }

  constructor(readonly options: { baseUrl?: string; timeoutMs?: number } = {}) {}

  async sendOtp(mobile: string): Promise<ReferenceData> {
    void mobile;
    throw new ApiException('Something went wrong. Please try again.');
  }

  async verifyOtp(otp: string, referenceNo: string): Promise<ReferenceData> {
    void otp;
    void referenceNo;
    throw new ApiException('Something went wrong. Please try again.');
  }
}
void ReferenceData;
