/**
 * The category filter: a pick-one dialog over the account's categories ("rounds" on the service) and the amber
 * banner a list shows while the filter is on. The dialog only chooses; the host holds and applies the filter.
 * The frame of the dialog and the banner are shared with the assignee filter.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CloseIcon from '@mui/icons-material/Close';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { callApi } from '../common/includes';
import { useMounted } from '../common/hooks';
import { readText, type Json, type JsonMap } from '../models/json';
import { recordList } from '../models/record_readers';
import { showDialog, type Close } from '../platform/dialogs';
import { store } from '../platform/store';
import { colors } from '../theme';
import { NO_FILTER, type FilterSelection } from './filter_selection';

export { NO_FILTER, type FilterSelection };
export type CategoryFilterSelection = FilterSelection;

/** An integer unchanged, text holding a whole number parsed; anything else none. */
export function wholeNumberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

/** One row of a filter dialog. */
export interface FilterChoice {
  key: string;
  label: string;
  marked: boolean;
  bold?: boolean;
  /** The selection this row closes with; none = the row cannot be chosen. */
  selection: FilterSelection | null;
}

interface FilterDialogFrameProps {
  title: string;
  /** The fixed rows first ("All …", then the "without" row), then the loaded entries. */
  fixed: [FilterChoice, FilterChoice];
  entries: FilterChoice[];
  loading: boolean;
  currentId: number | null;
  close: Close<FilterSelection>;
}

function ChoiceRow({ choice, close }: { choice: FilterChoice; close: Close<FilterSelection> }) {
  const Glyph = choice.marked ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon;
  const selection = choice.selection;
  return (
    <ButtonBase
      disabled={selection === null}
      onClick={() => selection && close(selection)}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', py: '10px', textAlign: 'left' }}
    >
      <Glyph sx={{ fontSize: 20, color: choice.marked ? colors.primary : '#9E9E9E' }} />
      <Typography sx={{ fontWeight: choice.bold ? 700 : 500 }}>{choice.label}</Typography>
    </ButtonBase>
  );
}

/** The pick-one dialog of both filters: fixed rows, a spinner while the first list loads, then the entries. */
export function FilterDialogFrame({ title, fixed, entries, loading, currentId, close }: FilterDialogFrameProps) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ width: 300, maxWidth: '100%', boxSizing: 'border-box' }}>
        <ChoiceRow choice={fixed[0]} close={close} />
        <Divider />
        <ChoiceRow choice={fixed[1]} close={close} />
        {loading && entries.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
            <CircularProgress size={20} />
          </Box>
        ) : (
          entries.map((entry) => (
            <Box key={entry.key}>
              <Divider />
              <ChoiceRow choice={entry} close={close} />
            </Box>
          ))
        )}
      </DialogContent>
      <DialogActions>
        {currentId !== null ? <Button onClick={() => close(NO_FILTER)}>Clear filter</Button> : null}
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows the stored list at once, then the service's: `fetch` gets the reply and `accept` turns it into the new
 * entries, or none to keep the stored ones. `accept` runs only while the dialog is open, so a reply that comes
 * after it closed changes nothing. A failure only ends the loading state.
 */
export function useRefreshedEntries(
  initial: () => JsonMap[],
  fetch: () => Promise<Json | null>,
  accept: (reply: Json | null) => JsonMap[] | null,
): { entries: JsonMap[]; loading: boolean } {
  const mounted = useMounted();
  const [entries, setEntries] = useState(initial);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    void fetch()
      .catch(() => null)
      .then((reply) => {
        if (!mounted()) return;
        const fresh = accept(reply);
        if (fresh) setEntries(fresh);
        setLoading(false);
      });
    // One refresh per opening of the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { entries, loading };
}

const fetchRounds = (): Promise<Json | null> => callApi('rounds', 'rounds');

const acceptRounds = (reply: Json | null): JsonMap[] | null => (Array.isArray(reply) ? recordList<JsonMap>(reply) : null);

export interface CategoryFilterDialogProps {
  /** The filter in force: none = all, 0 = uncategorised, else a category id. */
  currentId: number | null;
  close: Close<CategoryFilterSelection>;
}

export function CategoryFilterDialog({ currentId, close }: CategoryFilterDialogProps) {
  const { entries, loading } = useRefreshedEntries(() => recordList<JsonMap>(store.read('rounds')), fetchRounds, acceptRounds);
  const choices = entries.map(
    (round, index): FilterChoice => ({
      key: `${index}_${readText(round.id)}`,
      label: readText(round.name),
      // The stored id is compared as it came: a numeric-text id is not marked.
      marked: round.id === currentId,
      selection: { id: wholeNumberOrNull(round.id), name: round.name === undefined || round.name === null ? null : readText(round.name) },
    }),
  );
  return (
    <FilterDialogFrame
      title="Filter by Category"
      fixed={[
        { key: 'all', label: 'All categories', bold: true, marked: currentId === null, selection: NO_FILTER },
        { key: 'none', label: 'Uncategorised', marked: currentId === 0, selection: { id: 0, name: 'Uncategorised' } },
      ]}
      entries={choices}
      loading={loading}
      currentId={currentId}
      close={close}
    />
  );
}

/** Opens the category dialog; completes with the choice, or undefined when it was closed without one. */
export function showCategoryFilterDialog(currentId: number | null): Promise<CategoryFilterSelection | undefined> {
  return showDialog<CategoryFilterSelection>((close) => <CategoryFilterDialog currentId={currentId} close={close} />);
}

export interface FilterBannerProps {
  name: string;
  /** Second line; left out when empty. */
  subtitle: string;
  onClear: () => void;
}

/** The amber strip of a filter in force, with its "Clear" button. */
export function FilterBanner({ icon: Icon, prefix, name, subtitle, onClear }: FilterBannerProps & { icon: ComponentType<SvgIconProps>; prefix: string }): ReactNode {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '12px', py: '8px', bgcolor: '#FFF8E1', borderBottom: '1px solid #FFB300' }}
    >
      <Icon sx={{ color: '#FF8F00' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
          {prefix}
          {name}
        </Typography>
        {subtitle !== '' ? <Typography sx={{ fontSize: 12, color: '#616161' }}>{subtitle}</Typography> : null}
      </Box>
      <Button size="small" startIcon={<CloseIcon />} onClick={onClear} sx={{ color: '#E65100' }}>
        Clear
      </Button>
    </Box>
  );
}

export function CategoryFilterBanner(props: FilterBannerProps) {
  return <FilterBanner {...props} icon={FilterAltIcon} prefix="Filtered by category: " />;
}
