/** Importing a Squeegee backup: the support team does it, so the screen only points there. */
import Box from '@mui/material/Box';
import type { RouteProps } from '../routes';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { ImportSupportCard } from './import_support_card';

export default function ImportSqueegeeWidget(_props: RouteProps['/import/squeegee']) {
  return (
    <>
      <GradientAppBar title="Import Data from Squeegee" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
        <Box>Switching from Squeegee? Don't worry — we're here to make moving your data over as easy as possible.</Box>
        <ImportSupportCard type="squeegee" />
      </Box>
    </>
  );
}
