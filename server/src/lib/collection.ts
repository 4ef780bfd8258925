/** What a collection request asks for, once its query keys have been checked. */
export interface CollectionQuery {
  /** Exact-match filters by public field name (values already typed). */
  filters: Record<string, string | number | boolean>;
  /** Inclusive lower date bounds by public field name, as YYYY-MM-DD. */
  after: Record<string, string>;
  /** Order keys in the order they were given. */
  order: Array<[string, 'asc' | 'desc']>;
  /** 1-based page; ignored when pagination is off. */
  page: number;
  pagination: boolean;
  itemsPerPage: number;
}

export interface Page<T> {
  items: T[];
  total: number;
}

export const ITEMS_PER_PAGE = 30;
