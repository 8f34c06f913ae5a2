/** A quiet line over the day: what is shown is the saved copy, since the refresh failed; Retry loads again. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';

export const REFRESH_FAILED_TEXT = 'Showing the saved copy - this day could not be refreshed';

export function RefreshFailedNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      role="status"
      data-testid="appointments.refresh_failed"
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', py: '2px', bgcolor: '#FFF8E1', color: '#5D4037' }}
    >
      <CloudOffIcon sx={{ fontSize: 18 }} />
      <Typography sx={{ flex: 1, fontSize: 13 }}>{REFRESH_FAILED_TEXT}</Typography>
      <Button size="small" onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}
