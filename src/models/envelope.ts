/** Status text of a successful reply. */
export type OkStatus = 'OK';

/** Status text of a reply to a request whose session token is missing or no longer valid. */
export type UnauthorizedStatus = 'UNAUTHORIZED';

/**
 * Every reply of the programme server. `status` is "OK" for success; any other value is a
 * failure whose `message` (in the request's language) is shown to the user.
 */
export interface Envelope<T = unknown> {
  status: OkStatus | UnauthorizedStatus | string;
  message: string;
  data: T;
}

/** Paging block of the paged lists: `next_page` is empty on the last page. */
export interface Pagination {
  current_page?: number;
  next_page: number | '' | null;
  total_pages?: number;
  total?: number;
}

/** A paged list as several endpoints wrap it in `data`. */
export interface PagedList<T> {
  data: T[];
  pagination: Pagination;
}
