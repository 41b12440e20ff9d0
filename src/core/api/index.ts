export * from './api-client.ts';
export * from './api-exception.ts';
export * from './api-response.ts';
export type { HttpClient } from './http-client.ts';
export * from './request.ts';
export * from './status-text.ts';
export * from './token-refresher.ts';
export * from './transport-error.ts';
