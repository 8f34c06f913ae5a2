/** The search strip above a list. Every edit reports the full text at once; hosts wait before searching. */
import InputBase from '@mui/material/InputBase';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from './tooltip';
import SearchIcon from '@mui/icons-material/Search';
import ClearIcon from '@mui/icons-material/Clear';
import { colors } from '../theme';

export interface ListSearchBarProps {
  /** The field's text, owned by the host. */
  value: string;
  /** Automation key of the text field (for example "expenses.search"). */
  fieldKey?: string;
  hintText?: string;
  /** Called on every edit, and with "" when cleared. */
  onChanged: (text: string) => void;
}

export function ListSearchBar({ value, fieldKey, hintText = 'Search', onChanged }: ListSearchBarProps) {
  return (
    <Box sx={{ width: '100%', bgcolor: '#fff', borderBottom: `1px solid ${colors.border}`, px: '12px', py: '8px', boxSizing: 'border-box' }}>
      <InputBase
        fullWidth
        value={value}
        placeholder={hintText}
        onChange={(event) => onChanged(event.target.value)}
        inputProps={{ 'data-testid': fieldKey, enterKeyHint: 'search', inputMode: 'search', 'aria-label': hintText }}
        startAdornment={<SearchIcon sx={{ fontSize: 20, color: colors.hint, mr: 1 }} />}
        endAdornment={
          value !== '' ? (
            <Tooltip title="Clear search">
              <IconButton size="small" aria-label="Clear search" onClick={() => onChanged('')} sx={{ p: '2px' }}>
                <ClearIcon sx={{ fontSize: 18, color: colors.hint }} />
              </IconButton>
            </Tooltip>
          ) : null
        }
        sx={{
          bgcolor: '#F3F4F6',
          borderRadius: '10px',
          px: '12px',
          border: '1.5px solid transparent',
          '&.Mui-focused': { borderColor: colors.primary },
          '& input': { py: '10px', px: 0 },
          '& input::placeholder': { color: colors.hint, opacity: 1 },
        }}
      />
    </Box>
  );
}
