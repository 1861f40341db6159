// Placeholder: the gateway reply record; its reading arrives with the gateway client.
export class ReferenceData {
  constructor(
    readonly statusCode?: string,
    readonly statusDetail?: string,
    readonly referenceNo?: string,
  ) {}

  get isSuccess(): boolean {
    return this.statusCode === 'S1000';
  }

  static fromJson(data: Record<string, unknown>): ReferenceData {
    const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
    return new ReferenceData(
      text(data.statusCode),
      text(data.statusDetail),
      text(data.referenceNo),
    );
  }
}
