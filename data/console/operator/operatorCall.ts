/**
 * The calls of the operator's functions. Every operator write goes through one of them (the rules
 * deny an operator direct writes, so that each change is audited); a refusal the function explains
 * (another province, a bound broken) keeps its Arabic words for the screen, any other failure its
 * code, as the store's failures read.
 */
import { functions } from '@/backend/clients';
import { httpsCallable } from '@/backend/functions';
import type { OperatorFunctionName } from '@/common/operators';

import { callFailure, explainedRefusal } from '../../functionCalls';

/** A refusal the function explained; `message` is what the operator reads. */
export class OperatorRefusal extends Error {
  readonly code = 'operator-refused';
  constructor(message: string) {
    super(message);
    this.name = 'OperatorRefusal';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export async function callOperator<Request, Answer>(
  name: OperatorFunctionName,
  request: Request,
): Promise<Answer> {
  try {
    const answer = await httpsCallable<Request, Answer>(functions, name)(request);
    return answer.data;
  } catch (error) {
    const refusal = explainedRefusal(error);
    if (refusal !== null) throw new OperatorRefusal(refusal);
    throw callFailure(error);
  }
}
