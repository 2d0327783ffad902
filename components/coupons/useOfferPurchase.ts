/**
 * The buy buttons of the coupons hub: checks the balance on screen, runs the purchase and says how
 * it ended. Each offer being bought is marked on its own, so a second offer can be bought while
 * the first runs and neither button comes free before its own purchase ends.
 */
import { useCallback, useState } from 'react';

import { showDialog } from '@/components/dialog';
import { buyOffer, OFFER_NOT_FOR_SALE, offerCost, type PointOffer } from '@/data/pointOffers';

import {
  BALANCE_TOO_LOW,
  FAILURE_TITLE,
  PURCHASE_DONE_TEXT,
  PURCHASE_DONE_TITLE,
  purchaseFailureText,
} from './offerText';

const NONE: ReadonlySet<string> = new Set();

export interface OfferPurchase {
  /** Ids of the offers whose purchase runs now. */
  readonly running: ReadonlySet<string>;
  readonly buy: (offer: PointOffer) => Promise<void>;
}

export function useOfferPurchase(uid: string | null, balance: number): OfferPurchase {
  const [running, setRunning] = useState(NONE);

  const buy = useCallback(
    async (offer: PointOffer) => {
      if (!uid) return;
      const cost = offerCost(offer);
      if (cost === null) {
        showDialog(FAILURE_TITLE, OFFER_NOT_FOR_SALE);
        return;
      }
      if (balance < cost) {
        showDialog(FAILURE_TITLE, BALANCE_TOO_LOW);
        return;
      }
      setRunning((ids) => new Set(ids).add(offer.id));
      try {
        await buyOffer(uid, offer);
        showDialog(PURCHASE_DONE_TITLE, PURCHASE_DONE_TEXT);
      } catch (error) {
        console.warn('buy offer', error);
        showDialog(FAILURE_TITLE, purchaseFailureText(error));
      } finally {
        setRunning((ids) => {
          const next = new Set(ids);
          next.delete(offer.id);
          return next.size === 0 ? NONE : next;
        });
      }
    },
    [uid, balance],
  );

  return { running, buy };
}
