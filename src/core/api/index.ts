export * from './api-client';
export * from './api-exception';
export * from './api-response';
export * from './request';
export * from './status-text';
export * from './token-refresher';
export * from './transport-error';
