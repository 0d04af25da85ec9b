/** Endpoints and bodies of the catalogue's comments, feedback, server collection and counters. */
import { Condition, countQuery, query } from './query';
import { notRemoved } from './book-provider-records';

/** The feedback list's category of plain feedback; any other lists suggestions. */
export const ALL_FEEDBACK = '全部';

/** The atomic increment of one counter. */
export function increment(counter: string, amount: number) {
  return { [counter]: { __op: 'Increment', amount } };
}

/** The counter a view raises: `viewNum` for flag 1, `hits` otherwise. */
export function hitsBody(flag?: number) {
  return increment(flag === 1 ? 'viewNum' : 'hits', 1);
}

/** Comments of one type, of one item when an id is given. */
function reviewCondition(id: string | null | undefined, type: string): Condition {
  return id ? { type, Id: id } : { type };
}

/** Plain feedback has no type; suggestions have one. */
function supportCondition(category: string): Condition {
  return { type: category === ALL_FEEDBACK ? null : { $ne: null }, ...notRemoved };
}

export const communityQueries = {
  reviews: (id: string | null | undefined, type: string) => query('reviews', { where: { ...reviewCondition(id, type), ...notRemoved }, order: '-createdAt' }),
  allReviews: (skip: number, limit: number) => query('reviews', { where: { ...notRemoved }, order: '-createdAt', limit, skip }),
  countAllReviews: () => countQuery('reviews', { ...notRemoved }),
  countReviews: (id: string | null | undefined, type: string) => countQuery('reviews', reviewCondition(id, type)),

  supports: (category: string, skip: number, limit: number) => query('support', { where: supportCondition(category), order: '-createdAt', limit, skip }),
  countSupports: (category: string) => countQuery('support', supportCondition(category)),

  myTarrow: (userId: string, type: string) => query('myTarrow', { where: { type, userId, ...notRemoved }, order: 'index' }),
  isInTarrow: (itemId: string, userId: string) => query('myTarrow', { where: { id: itemId, userId } }),
};
