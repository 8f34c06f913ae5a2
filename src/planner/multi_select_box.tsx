/**
 * The planner's multi-select box in the week strip: the look and touch of the UI kit's checkbox (a round ripple
 * button around the box glyph, the real input on top), drawn without that checkbox's code, which the first
 * screen would otherwise download for this one box.
 */
import type { ChangeEventHandler, Ref } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';

// As the kit's box: the input takes the focus and the clicks, its frame is no control of its own.
const FRAME_NOT_FOCUSABLE = null as unknown as number;
const INPUT_STYLE = { cursor: 'inherit', position: 'absolute', opacity: 0, width: '100%', height: '100%', top: 0, left: 0, margin: 0, padding: 0, zIndex: 1 } as const;

export interface MultiSelectBoxProps {
  checked: boolean;
  onChange: ChangeEventHandler<HTMLInputElement>;
  /** The input's name. */
  label: string;
  ref?: Ref<HTMLSpanElement>;
}

/** White on the planner's gradient; the tooltip around it passes its props on to the root, as to the kit's box. */
export function MultiSelectBox({ checked, onChange, label, ...rest }: MultiSelectBoxProps) {
  return (
    <ButtonBase
      {...rest}
      component="span"
      centerRipple
      focusRipple
      role={undefined}
      tabIndex={FRAME_NOT_FOCUSABLE}
      sx={{ p: '9px', borderRadius: '50%', color: '#fff', '@media (hover: hover)': { '&:hover': { bgcolor: 'rgba(0, 74, 173, 0.04)' } } }}
    >
      <input type="checkbox" checked={checked} onChange={onChange} aria-label={label} style={INPUT_STYLE} />
      {checked ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
    </ButtonBase>
  );
}
