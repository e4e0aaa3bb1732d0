const ENTITIES: Record<string, string> = {
  '<': '&lt;',
  '>': '&gt;',
  '&': '&amp;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML and XML content and attribute values. */
export function escapeMarkup(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ENTITIES[c]!);
}

export const PAGE_SIZE = 20;

/**
 * One page of a list read with one row more than the page size (LIMIT size + 1), so the extra row
 * tells whether a next page exists.
 */
export function pageOf<T>(rows: T[], page: number, size = PAGE_SIZE) {
  return {
    data: rows.slice(0, size),
    pagination: { current_page: page, next_page: rows.length > size ? page + 1 : ('' as const) },
  };
}
