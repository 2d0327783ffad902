import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useInvoiceDocument } from './useInvoiceDocument';

describe('useInvoiceDocument', () => {
  it.each([
    ['no order', undefined],
    ['text that is no order', '{"id":'],
    ['an order without an id', '{"supplierName":"x"}'],
  ])('with %s ends in the error state, and a retry reads again into it', async (_case, param) => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { result } = renderHook(() => useInvoiceDocument(param));
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(logged).toHaveBeenCalledTimes(1);
    act(() => {
      void result.current.reload();
    });
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(logged).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });
});
