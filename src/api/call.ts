// The one place where catalogue functions meet ApiClient: every operation is a POST of a JSON
// record, with the loading overlay the catalogue table gives unless the caller says otherwise.
// Request and reply types follow from the path (CatalogueTypes).
import { ApiClient } from './request';
import { CATALOGUE, type CataloguePath, type ReplyOf, type RequestOf, type ResponseEnvelope } from './types';

const LOADING_DEFAULT = new Map<string, boolean>(CATALOGUE.map((row) => [row.path, row.loading]));

/** Whether the operation shows the loading overlay when the caller does not choose. */
export function loadingDefault(path: CataloguePath): boolean {
  return LOADING_DEFAULT.get(path) ?? false;
}

export function post<P extends CataloguePath>(
  path: P,
  data: RequestOf<P>,
  showLoading: boolean = loadingDefault(path),
): Promise<ResponseEnvelope<ReplyOf<P>>> {
  return ApiClient<ReplyOf<P>>({ url: path, method: 'post', data }, showLoading);
}
