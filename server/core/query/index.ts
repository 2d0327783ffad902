/**
 * Queries: normalisation to the hosted store's semantics, a plan that reads
 * one index range in result order where the indexes allow it, and the exact
 * filters, order and cursors applied to every candidate document.
 */
export { compareDocs, inScope, matchesFilter, matchesQuery } from './match';
export {
  type Cursor,
  type Filter,
  NAME,
  normalizeQuery,
  type NormalQuery,
  type Order,
} from './normalize';
export { type Plan, planQuery } from './plan';
export { QueryRunner } from './runner';
