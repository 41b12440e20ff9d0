/** The app's file services: stored files' addresses and uploads. */
import { apiClientProvider } from '../api/api-client-provider.ts';
import { appStoreSelf } from '../session/store-self.ts';
import { atom } from '../state/store.ts';
import { FileUrlService } from './file-url-service.ts';
import { UploadService } from './upload-service.ts';

/**
 * The one `FileUrlService` of the app. It does not depend on the API client: its cache is kept
 * across session changes, and each request goes out on the client current at that moment.
 */
export const fileUrlServiceProvider = atom((get) => {
  const store = get(appStoreSelf);
  return new FileUrlService(() => store.get(apiClientProvider));
});

export const uploadServiceProvider = atom((get) => new UploadService(get(apiClientProvider)));
