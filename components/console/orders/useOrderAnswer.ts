/**
 * The supplier's answer to one order, as the detail screen runs it: a confirmation dialog first,
 * then the write with its busy state, and its failure in Arabic. One answer at a time.
 */
import { useState } from 'react';

import type { Firestore } from '@/backend/store';
import { localDigits } from '@/common/format';
import { readRejectionReason } from '@/common/supplierTerms';
import { showDialog } from '@/components/dialog';
import { useAction } from '@/components/useAction';
import { confirmOrder, rejectOrder } from '@/data/console/orders';

import { consoleErrorMessage } from '../consoleErrors';

export type AnswerKind = 'confirm' | 'reject';

export interface OrderAnswer {
  readonly busy: AnswerKind | null;
  /** The failure of the last answer; empty when it has none. */
  readonly error: string;
  /** The error of the reason field. */
  readonly reasonError: string;
  readonly confirm: () => void;
  readonly reject: (reason: string) => void;
}

export function useOrderAnswer(
  db: Firestore | null,
  orderId: string,
  orderNumber: string,
): OrderAnswer {
  const [kind, setKind] = useState<AnswerKind>('confirm');
  const [error, setError] = useState('');
  const [reasonError, setReasonError] = useState('');
  const answer = useAction(
    async (next: AnswerKind, write: () => Promise<void>) => {
      setKind(next);
      setError('');
      await write();
    },
    { onError: (failure) => setError(consoleErrorMessage(failure)) },
  );

  const run = (next: AnswerKind, write: () => Promise<void>) => {
    if (db) void answer.run(next, write);
  };

  const confirm = () => {
    if (!db) return;
    showDialog('قبول الطلب', `سيُبلَّغ المتجر بقبول الطلب رقم ${localDigits(orderNumber)}.`, [
      { text: 'إلغاء', style: 'cancel' },
      { text: 'قبول', onPress: () => run('confirm', () => confirmOrder(db, orderId)) },
    ]);
  };

  const reject = (typed: string) => {
    const checked = readRejectionReason(typed);
    setReasonError(checked.ok ? '' : checked.error);
    if (!checked.ok || !db) return;
    showDialog('رفض الطلب', `سيرى المتجر سبب الرفض: «${checked.value}».`, [
      { text: 'إلغاء', style: 'cancel' },
      {
        text: 'رفض',
        style: 'destructive',
        onPress: () => run('reject', () => rejectOrder(db, orderId, checked.value)),
      },
    ]);
  };

  return { busy: answer.busy ? kind : null, error, reasonError, confirm, reject };
}
