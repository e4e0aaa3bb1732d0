import { Type, type Static } from 'typebox';
import { id, opt, page } from './fields.js';

/** A body or query naming one record by its `id`. */
export const RecordId = Type.Object({ id });
export type RecordId = Static<typeof RecordId>;

export const PageQuery = Type.Object({ page: opt(page) });
export type PageQuery = Static<typeof PageQuery>;

/** One record with a page of what belongs to it. */
export const IdPageQuery = Type.Object({ id, page: opt(page) });
export type IdPageQuery = Static<typeof IdPageQuery>;
