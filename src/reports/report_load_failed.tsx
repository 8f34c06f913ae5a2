/** What a report shows when its figures could not be loaded and none are stored: never an empty table alone. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export const REPORT_LOAD_FAILED = 'Unable to load report - please try again';

export function ReportLoadFailed({ onRetry }: { onRetry?: () => void }) {
  return (
    <Box role="alert" sx={{ p: '16px', textAlign: 'center' }}>
      <Typography sx={{ color: '#616161', fontSize: 14 }}>{REPORT_LOAD_FAILED}</Typography>
      {onRetry ? (
        <Button variant="contained" onClick={onRetry} sx={{ mt: '12px' }}>
          Retry
        </Button>
      ) : null}
    </Box>
  );
}
