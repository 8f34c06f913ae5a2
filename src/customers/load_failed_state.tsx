/** What a list with nothing to show says when its load failed: never the "nothing yet" state, and a Retry. */
import Button from '@mui/material/Button';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { EmptyStateWidget } from '../widgets/empty_state_widget';

export function LoadFailedState({ title, onRetry }: { title: string; onRetry: () => void }) {
  return (
    <EmptyStateWidget
      title={title}
      message="Check your connection and try again."
      icon={CloudOffIcon}
      iconColor="#9E9E9E"
      action={
        <Button variant="contained" onClick={onRetry}>
          Retry
        </Button>
      }
    />
  );
}
