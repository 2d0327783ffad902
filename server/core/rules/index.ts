/** Access rules: who reads and writes what, from the verified caller only. */
export { accountBars, profileBars, refuseBarred } from './bars';
export type { RuleContext } from './context';
export { checkDocRead, checkQueryRead, shapeQueryResult } from './read';
export { checkCommit } from './write';
