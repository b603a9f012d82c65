export interface HttpResponse {
  status: number;
  body: string;
}

export interface Http {
  /** GET with headers; rejects on network failure or when `timeoutMs` passes. */
  get(url: string, options?: { headers?: Record<string, string>; timeoutMs?: number }): Promise<HttpResponse>;
}
