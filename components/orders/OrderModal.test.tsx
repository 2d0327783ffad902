/** The shop's order sheet says why its supplier refused an order, and only then. */
import { render, screen } from '@testing-library/react-native';

import type { OrderRecord } from '@/common/orderFacts';

import { OrderModal } from './OrderModal';

const order = (extra: Partial<OrderRecord>): OrderRecord => ({
  id: 'o1',
  supplierName: 'شركة الأمل',
  status: 'rejected',
  items: [{ id: 'p1', name: 'رز', price: 1000, quantity: 2 }],
  ...extra,
});

describe('OrderModal', () => {
  it.each([
    ['a refused order with its reason', { rejectionReason: 'نفدت الكمية' }, 'نفدت الكمية'],
    ['a refused order without one', {}, null],
    ['a blank reason', { rejectionReason: '  ' }, null],
    // a reason left on an order that was answered otherwise is not the supplier's answer
    ['an accepted order', { status: 'confirmed', rejectionReason: 'قديم' }, null],
  ])('%s', (_name, extra, shown) => {
    render(
      <OrderModal
        visible
        onClose={() => undefined}
        order={order(extra)}
        router={{ push: jest.fn() }}
      />,
    );
    const line = screen.queryByTestId('order-sheet-rejection-reason');
    if (shown === null) expect(line).toBeNull();
    else {
      expect(line).not.toBeNull();
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.getByText('سبب الرفض:')).toBeTruthy();
    }
  });
});
