/** Every invoice of one customer, 20 a page; an invoice is viewed, voided or paid from its row. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import DescriptionIcon from '@mui/icons-material/Description';
import { toPence } from '../common/money';
import { InvoicelistTile } from '../invoicing/invoice_list_tile';
import { isInvoicePaid } from '../invoicing/invoice_values';
import { VoidInvoice } from '../invoicing/void_invoice';
import { asMap, readIntOrNull, type JsonMap } from '../models/json';
import { showRecordPayment } from '../payments/show_record_payment';
import type { RouteProps } from '../routes';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { CustomerRecordsBody, useCustomerRecords } from './customer_records_list';

/** Nothing is left to pay: marked paid, or nothing outstanding. */
function nothingToPay(invoice: JsonMap): boolean {
  // The amount is compared in pence, so '0.00' gives 0 and nothing to pay, while '12.50' gives
  // 1250 and can be paid. An invoice marked paid ends here whatever its outstanding amount says.
  return isInvoicePaid(invoice) || toPence(String(invoice.outstanding ?? '')) <= 0;
}

export default function CustomerInvoicesWidget({ title, customerId }: RouteProps['/customer-invoices']) {
  // The key includes the customer id, so each customer's stored page is kept apart.
  const list = useCustomerRecords(customerId, 'invoices', `customer_invoices_${customerId ?? ''}`);
  // The invoice being voided, or null when the void step is not shown.
  const [voidInvoice, setVoidInvoice] = useState<JsonMap | null>(null);

  const recordPayment = async (invoice: JsonMap) => {
    // The row passes its handler for every invoice, so the paid ones are turned away here.
    if (nothingToPay(invoice)) return;
    // The invoice's own customer is preferred; the page's id is used when the invoice carries
    // none.
    const customer = asMap(invoice.customer);
    const outcome = await showRecordPayment({
      customerId: readIntOrNull(customer?.id) ?? customerId ?? 0,
      invoiceId: readIntOrNull(invoice.id),
      invoice,
      customer,
      deferredGoCardless: false,
      latestPayment: asMap(customer?.latest_payment),
    });
    // Every outcome except a cancelled one reloads the list, since the payment may have changed
    // what the rows show.
    if (outcome.status !== 'cancelled') void list.reload();
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <GradientAppBar title={title ?? ''} />
      <CustomerRecordsBody
        list={list}
        testId="customer_invoices.list"
        empty={{ title: 'No invoices yet', message: 'Invoices raised for this customer will appear here.', icon: DescriptionIcon }}
        renderRow={(invoice) => (
          <InvoicelistTile
            invoice={invoice}
            onRefresh={() => void list.reload()}
            onRecordPayment={() => void recordPayment(invoice)}
            onVoid={() => setVoidInvoice(invoice)}
          />
        )}
      />
      {voidInvoice ? (
        <VoidInvoice
          invoice={voidInvoice}
          onDone={() => {
            // Cleared first, so the void step goes away at once and does not wait for the reload.
            setVoidInvoice(null);
            void list.reload();
          }}
        />
      ) : null}
    </Box>
  );
}
