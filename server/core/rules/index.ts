/** Access rules: who reads, writes, listens to and touches files of what, from the verified caller only. */
export { accountBars, profileBars, refuseBarred } from './bars';
export type { RuleContext } from './context';
export { checkFileAccess } from './files';
export { accountsEndedBy, checkListen } from './listen';
export { checkDocRead, checkQueryRead, shapeQueryResult } from './read';
export { checkCommit } from './write';
