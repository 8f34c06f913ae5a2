/** What an invoice list shows when it could not be loaded: the failure and Retry. */
import Button from '@mui/material/Button';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { EmptyStateWidget } from '../widgets/empty_state_widget';

export function InvoicesLoadFailed({ failure, onRetry }: { failure: string; onRetry: () => void }) {
  return (
    <EmptyStateWidget
      title="Unable to load invoices"
      message={failure}
      icon={CloudOffIcon}
      iconColor="#9E9E9E"
      action={
        <Button variant="outlined" onClick={onRetry}>
          Retry
        </Button>
      }
    />
  );
}
