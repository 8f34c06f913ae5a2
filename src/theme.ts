/** The app's one light theme. */
import { createTheme } from '@mui/material/styles';

/**
 * The colours are kept apart from the theme because components also read them directly, as the
 * What's New cards do with `primary` and `hint`. A change here reaches both. The `as const` makes
 * the entries read-only literals for the type checker.
 */
export const colors = {
  primary: '#004AAD',
  accent: '#0097B2',
  confirm: '#15803D',
  destructive: '#B91C1C',
  border: '#E5E7EB',
  fieldBorder: '#D1D5DB',
  hint: '#6B7280',
} as const;

/**
 * Several overrides undo Material UI defaults. Buttons keep their text as written instead of upper
 * case, cards have no shadow and rely on their border to stand out, and the floating button
 * repeats its accent colour on hover because it would otherwise change there. Placeholders get
 * full opacity because the library fades them. Outlined inputs mark focus by colour and by a
 * border that grows from 1 to 1.8. Component code can rely on these and need not repeat them.
 */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: colors.primary },
    secondary: { main: colors.accent, contrastText: '#fff' },
    success: { main: colors.confirm },
    error: { main: colors.destructive },
    background: { default: '#fff', paper: '#fff' },
    divider: colors.border,
  },
  typography: {
    fontFamily: '"Nunito", "Sans-Serif", "Roboto"',
    h4: { fontWeight: 500 },
    h5: { fontWeight: 500, color: colors.primary },
    h6: { fontWeight: 500 },
    subtitle1: { fontWeight: 500 },
    subtitle2: { fontWeight: 500 },
    body1: { fontWeight: 500 },
    body2: { fontWeight: 400 },
    button: { textTransform: 'none', fontWeight: 600 },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: { body: { backgroundColor: '#fff' } },
    },
    MuiAppBar: {
      styleOverrides: { root: { color: '#fff' } },
    },
    MuiToolbar: {
      styleOverrides: { root: { '& .MuiTypography-root': { fontSize: 20, fontWeight: 500 } } },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { borderRadius: 12, border: `1px solid ${colors.border}`, backgroundColor: '#fff' } },
    },
    MuiDialog: {
      styleOverrides: { paper: { borderRadius: 14, backgroundColor: '#fff' } },
    },
    MuiSnackbarContent: {
      styleOverrides: { root: { borderRadius: 10 } },
    },
    MuiButton: {
      styleOverrides: { root: { borderRadius: 8 } },
    },
    MuiFab: {
      styleOverrides: {
        root: {
          backgroundColor: colors.accent,
          color: '#fff',
          '&:hover': { backgroundColor: colors.accent },
        },
      },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: colors.border } },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 8,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.fieldBorder, borderWidth: 1 },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: colors.primary, borderWidth: 1.8 },
          '& .MuiInputBase-input::placeholder': { color: colors.hint, opacity: 1 },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: { root: { color: colors.hint } },
    },
    MuiTextField: {
      defaultProps: { variant: 'outlined' },
    },
  },
});
