import { useCallback, useState } from 'react';

import { postForm } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import { readCustomerReply, type CustomerSummary } from '../../core/replies';
import { useLatestRun } from '../../ui/async_hooks';

const NO_CUSTOMER: CustomerSummary = { maskedName: null, balance: null };

/**
 * The customer lookup behind the counter's card. Only the latest lookup
 * counts: a reply that arrives after a newer lookup was started is dropped, so
 * the card never shows a customer other than the one last typed or scanned.
 */
export function useCustomerLookup() {
  const [customer, setCustomer] = useState<CustomerSummary>(NO_CUSTOMER);
  const { begin } = useLatestRun();

  const _checkUser = useCallback(
    async (input: string): Promise<void> => {
      if (input.length < 3) return;
      const isLatest = begin();
      try {
        const reply = await postForm('cashier/get_customer_details.php', { input });
        const found = readCustomerReply(reply.body);
        if (!isLatest()) return;
        setCustomer(found ?? NO_CUSTOMER);
      } catch (error) {
        debugLog(`Kullanıcı sorgu hatası: ${describeError(error)}`);
      }
    },
    [begin],
  );

  return { customer, _checkUser };
}
