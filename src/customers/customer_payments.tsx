/** Every payment of one customer, 20 a page; a payment is voided or restored from its row, or a new one recorded. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddIcon from '@mui/icons-material/Add';
import { asMap } from '../models/json';
import { PaymentListTile, customerPaymentsKey } from '../payments/payment_list_tile';
import { showDialog } from '../platform/dialogs';
import type { RouteProps } from '../routes';
import { colors } from '../theme';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { lazyPart } from '../widgets/lazy_part';
import { Tooltip } from '../widgets/tooltip';
import { CustomerRecordsBody, useCustomerRecords } from './customer_records_list';

/**
 * The dynamic import keeps the payment form's module out of this page's static imports; it is
 * asked for through `lazyPart`.
 */
const RecordPayment = lazyPart(() => import('../payments/record_payment'));

export default function CustomerPaymentsWidget({ title, customerId, customer }: RouteProps['/customer-payments']) {
  // For customer 7 the first request is "customer/7/payments?page=1&per_page=20". A missing id
  // becomes 0 in the storage key only; the hook still gets undefined and leaves that part of the
  // path empty.
  const list = useCustomerRecords(customerId, 'payments', customerPaymentsKey(customerId ?? 0));
  // Held by the page rather than the dialog, because the dialog is already closed while the
  // payment is being recorded.
  const [submitting, setSubmitting] = useState(false);

  // Opens the form and follows it through: submit start closes the dialog and turns the indicator
  // on, done reloads the list. `finally` turns the indicator off even when that reload fails.
  const addPayment = () => {
    void showDialog<void>((close) => (
      <RecordPayment
        customerId={customerId ?? 0}
        customer={customer}
        deferredGoCardless={false}
        latestPayment={asMap(customer.latest_payment)}
        onCancel={() => close()}
        onSubmitStart={() => {
          // Closing does not end the flow: `onDone` touches only this page's state, so it can
          // still run afterwards.
          close();
          setSubmitting(true);
        }}
        onDone={() => void list.reload().finally(() => setSubmitting(false))}
      />
    ));
  };

  // `position: 'relative'` anchors the Add button to this box. The 88 px of `endSpace` clear it:
  // 16 px offset plus the default 56 px button is 72.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <GradientAppBar title={`Payments for ${title ?? ''}`} />
      <CustomerRecordsBody
        list={list}
        busy={submitting}
        testId="customer_payments.list"
        endSpace={88}
        empty={{ title: 'No payments yet', message: 'Payments recorded for this customer will appear here.', icon: AccountBalanceWalletIcon }}
        renderRow={(payment) => <PaymentListTile payment={payment} showCustomerLink={false} onChanged={() => void list.reload()} />}
      />
      <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 4 }}>
        <Tooltip title="Add Payment">
          <Fab aria-label="Add Payment" data-testid="customer_payments.add" onClick={addPayment} sx={{ bgcolor: colors.accent, color: '#fff', '&:hover': { bgcolor: colors.accent } }}>
            <AddIcon />
          </Fab>
        </Tooltip>
      </Box>
    </Box>
  );
}
