/** The new-category form: one name, sent once; a failure says so and leaves the form usable. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMounted } from '../common/hooks';
import { callApi, requireAnswer } from '../common/includes';
import { showSnackBar } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import type { RouteProps } from '../routes';
import { colors } from '../theme';
import { ButtonSpinner } from '../widgets/button_spinner';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { ROUNDS_KEY } from './rounds';

const SNACK_MS = 4000;

/**
 * The screen closes with the result true once the category is added. After a failure the typed
 * name stays in the field, so the user can submit it again.
 */
export default function RoundFormWidget({ title }: RouteProps['/round/form']) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    // The disabled button stops a second press, but Enter in the text field calls submit as well,
    // so the check is needed here too.
    if (submitting) return;
    const trimmed = name.trim();
    // The check uses the trimmed text, so a name made of spaces is refused before any call is
    // made. The name sent is also the trimmed one: " Week 1 " goes out as "Week 1".
    if (trimmed === '') {
      showSnackBar('Please supply a category name', { duration: SNACK_MS });
      return;
    }
    setSubmitting(true);
    try {
      // The screen closes only after requireAnswer accepts the reply; a throw from it or from
      // callApi leads to the failure message instead.
      requireAnswer(await callApi('round/add', '', { name: trimmed }));
      // The stored category list lacks the new name, so it is dropped before leaving. This happens
      // even if the form has already closed, because the category exists by then.
      store.remove(ROUNDS_KEY);
      if (mounted()) nav.pop(true);
    } catch {
      // With the form gone there is no button to release, and a message about it would appear over
      // another screen. On success submitting is left true, as the form is closing.
      if (!mounted()) return;
      setSubmitting(false);
      showSnackBar('Failed to create category. Please try again.', { duration: SNACK_MS, color: colors.destructive });
    }
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar title={title ?? ''} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Typography>Group related jobs by area, round, or work type and set their order.</Typography>
        <TextField
          autoFocus
          fullWidth
          label="Category name"
          placeholder="e.g. Week 1, North Bristol, Commercial"
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => event.key === 'Enter' && void submit()}
          slotProps={{ htmlInput: { 'data-testid': 'category_form.name', autoCapitalize: 'words', enterKeyHint: 'done' } }}
        />
        <Button variant="contained" fullWidth data-testid="category_form.submit" disabled={submitting} onClick={() => void submit()}>
          {submitting ? <ButtonSpinner /> : 'Submit'}
        </Button>
      </Box>
    </Box>
  );
}
