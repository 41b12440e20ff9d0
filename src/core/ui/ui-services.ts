/** The service objects of the shared UI, rebuilt with the API client they hold. */
import { apiClientProvider } from '../api/api-client-provider';
import { atom } from '../state/store';
import { FileUrlService } from './file-url-service';
import { UploadService } from './upload-service';

/** The one `FileUrlService` of the app (its cache starts empty when the client is rebuilt). */
export const fileUrlServiceProvider = atom((get) => new FileUrlService(get(apiClientProvider)));

export const uploadServiceProvider = atom((get) => new UploadService(get(apiClientProvider)));
