/**
 * The outlined text field, drawn as the toolkit's own text field draws it (the same elements, classes and
 * theme), but built from its outlined input alone: the toolkit's field also carries the select menu and the
 * other input styles, a third of the sign-in screen's code.
 */
import { useId, type ComponentProps, type InputHTMLAttributes, type KeyboardEventHandler, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText, { type FormHelperTextProps } from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { styled } from '@mui/material/styles';

/**
 * Registered under the toolkit's text field name, so theme style overrides for MuiTextField reach
 * this root as well; the empty object adds no styles of its own.
 */
const TextFieldRoot = styled(FormControl, { name: 'MuiTextField', slot: 'Root' })({});

export interface OutlinedTextFieldProps {
  label?: ReactNode;
  value?: string;
  onChange?: OutlinedInputProps['onChange'];
  onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  type?: string;
  autoComplete?: string;
  fullWidth?: boolean;
  margin?: ComponentProps<typeof FormControl>['margin'];
  variant?: 'outlined';
  error?: boolean;
  helperText?: ReactNode;
  'data-testid'?: string;
  /**
   * Extra props for the inner parts. Those for `input` and `formHelperText` are spread last, so
   * they win over what the field sets itself; an id passed there would break the link between
   * label, input and helper text.
   */
  slotProps?: {
    input?: Partial<OutlinedInputProps>;
    htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
    formHelperText?: Partial<FormHelperTextProps>;
  };
}

/**
 * `error` is given to the form control, which shares it with label, input and helper text through
 * its context. The label goes to InputLabel for the text and to OutlinedInput for the gap in the
 * border.
 */
export function OutlinedTextField({
  label,
  value,
  onChange,
  onKeyDown,
  type,
  autoComplete,
  fullWidth = false,
  margin,
  error = false,
  helperText,
  slotProps = {},
  'data-testid': testId,
}: OutlinedTextFieldProps) {
  const id = useId();
  // Set exactly when the helper text is drawn below, so aria-describedby does not name an absent
  // element; an empty string counts as no helper text.
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  // A label of 0 still counts as a label, which a plain truthiness test would drop.
  const labelled = label !== undefined && label !== null && label !== '';
  return (
    <TextFieldRoot
      className="MuiTextField-root"
      data-testid={testId}
      onKeyDown={onKeyDown}
      fullWidth={fullWidth}
      margin={margin}
      error={error}
      variant="outlined"
    >
      {labelled ? (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      ) : null}
      <OutlinedInput
        aria-describedby={helperTextId}
        autoComplete={autoComplete}
        fullWidth={fullWidth}
        type={type}
        value={value}
        id={id}
        onChange={onChange}
        inputProps={slotProps.htmlInput}
        label={label}
        {...slotProps.input}
      />
      {helperText ? (
        <FormHelperText id={helperTextId} {...slotProps.formHelperText}>
          {helperText}
        </FormHelperText>
      ) : null}
    </TextFieldRoot>
  );
}
