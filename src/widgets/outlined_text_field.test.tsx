/*
 * Renders the project's outlined field and the toolkit's text field with the same props and
 * compares their markup as strings. Each render is torn down before the next, and its generated
 * ids and hashes are normalised first. The table of props covers plain, typed, adorned, failing
 * and unlabelled fields.
 */
import { render } from '@testing-library/react';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import { Providers } from '../test/render';
import { OutlinedTextField, type OutlinedTextFieldProps } from './outlined_text_field';

/** The field's markup with the generated ids and style hashes, which differ between any two renders, made equal. */
function markup(element: React.ReactElement): string {
  const { container, unmount } = render(<Providers>{element}</Providers>);
  // Numbers ids by first appearance, so a repeated id gets the same replacement: two ids become
  // id0 and id1, and a label tied to a different element still shows up as a difference.
  const ids = new Map<string, string>();
  const html = container.innerHTML
    .replace(/css-[a-z0-9]+-/g, 'css-')
    .replace(/_r_[a-z0-9]+_|«r[a-z0-9]+»|:r[a-z0-9]+:/g, (found) => {
      if (!ids.has(found)) ids.set(found, `id${ids.size}`);
      return ids.get(found)!;
    });
  unmount();
  return html;
}

describe('OutlinedTextField', () => {
  // The sign-in screen's fields must look and read exactly as the toolkit's outlined text field.
  it.each<[string, OutlinedTextFieldProps]>([
    ['a plain field', { label: 'Email', value: 'a@b.c', fullWidth: true, margin: 'dense' }],
    ['an e-mail field', { label: 'Email', value: '', type: 'text', autoComplete: 'email', slotProps: { htmlInput: { inputMode: 'email' } } }],
    [
      'a password with a toggle',
      { label: 'Password', type: 'password', value: 'x', slotProps: { input: { endAdornment: <InputAdornment position="end">eye</InputAdornment> } } },
    ],
    ['a field in error with its rule', { label: 'Password', value: 'x', error: true, helperText: 'At least 8 characters', 'data-testid': 'register.password' }],
    ['a field without a label', { value: 'x' }],
  ])('draws %s as the toolkit does', (_, props) => {
    expect(markup(<OutlinedTextField {...props} />)).toBe(markup(<TextField variant="outlined" {...props} />));
  });
});
