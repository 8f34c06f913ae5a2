/** The unpaid list's filter and sort dialogs, drawn over the tab. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { addDays, formatDate } from '../common/dates';
import { colors } from '../theme';
import { pickPlannerDay } from '../widgets/pick_planner_day';
import { DimOverlay } from './dim_overlay';
import { SORT_OPTIONS, type SortKey } from './filter_unpaid_invoices';

/**
 * The filter choices as the caller holds them; the dialog keeps no copy. A null date means that
 * none is chosen: its button shows a placeholder and its picker opens on a default day.
 */
export interface UnpaidFilterState {
  overdueOnly: boolean;
  fromDate: Date | null;
  toDate: Date | null;
  includeDeletedCustomers: boolean;
}

/**
 * All state lives with the caller. The dialog reports changes and button presses, and shows a new
 * value once it comes back through `filters`.
 */
export interface FilterDialogProps {
  filters: UnpaidFilterState;
  /** Every change applies to the list at once. */
  onChange: (changes: Partial<UnpaidFilterState>) => void;
  /**
   * The dialog resets nothing itself; the caller has to put the filters back to their defaults.
   */
  onClear: () => void;
  /**
   * Carries no values, since the changes have already been passed to `onChange` by the time Apply
   * is pressed.
   */
  onApply: () => void;
  onDismiss: () => void;
}

/**
 * A controlled switch: it moves once the caller passes the new `checked`. The visible label is not
 * tied to the input, so it is repeated as `aria-label`. The cast to `object` is there because
 * `data-testid` is not among the input's typed props.
 */
function SwitchRow({ label, checked, testId, onChange }: { label: string; checked: boolean; testId: string; onChange: (on: boolean) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography>{label}</Typography>
      <Switch checked={checked} onChange={(event) => onChange(event.target.checked)} slotProps={{ input: { 'aria-label': label, 'data-testid': testId } as object }} />
    </Box>
  );
}

/**
 * Switches and date buttons each send a partial change with just their own field, so the caller
 * must merge it into the present filters rather than replace them.
 */
export function FilterDialog({ filters, onChange, onClear, onApply, onDismiss }: FilterDialogProps) {
  const chooseFrom = async () => {
    // Opens on the date already chosen, or on the day 30 days back: on 31 March that is 1 March.
    // This is merely where the picker starts; nothing is set until a day is picked.
    const picked = await pickPlannerDay(filters.fromDate ?? addDays(new Date(), -30));
    // Closing the picker without a day leaves the earlier date in place, so a chosen date is not
    // emptied this way.
    if (picked) onChange({ fromDate: picked });
  };
  // Works like `chooseFrom`, but starts from today when no end date is set.
  const chooseTo = async () => {
    const picked = await pickPlannerDay(filters.toDate ?? new Date());
    if (picked) onChange({ toDate: picked });
  };
  // Clear and Apply call the caller's handlers and do not close the overlay themselves.
  return (
    <DimOverlay
      title="Filter invoices"
      testId="unpaid_filter"
      onDismiss={onDismiss}
      actions={
        <>
          <Button onClick={onClear}>Clear</Button>
          <Button variant="contained" onClick={onApply} sx={{ bgcolor: colors.primary }}>
            Apply
          </Button>
        </>
      }
    >
      <SwitchRow label="Show only overdue invoices" testId="unpaid_filter.overdue" checked={filters.overdueOnly} onChange={(on) => onChange({ overdueOnly: on })} />
      <Typography sx={{ mt: 1.5, mb: 1 }}>Date range (due date)</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button variant="outlined" fullWidth onClick={() => void chooseFrom()}>
          {filters.fromDate ? formatDate(filters.fromDate, 'dd.MM.yyyy') : 'Start date'}
        </Button>
        <ArrowForwardIcon fontSize="small" />
        <Button variant="outlined" fullWidth onClick={() => void chooseTo()}>
          {filters.toDate ? formatDate(filters.toDate, 'dd.MM.yyyy') : 'End date'}
        </Button>
      </Box>
      <Box sx={{ mt: 1.5 }}>
        <SwitchRow
          label="Include deleted customers"
          testId="unpaid_filter.include_deleted"
          checked={filters.includeDeletedCustomers}
          onChange={(on) => onChange({ includeDeletedCustomers: on })}
        />
      </Box>
    </DimOverlay>
  );
}

/**
 * The sort order belongs to the caller as well. `onChoose` fires as soon as an option is picked,
 * so there is no Apply step.
 */
export interface SortDialogProps {
  sortKey: SortKey;
  onChoose: (key: SortKey) => void;
  onClose: () => void;
}

/**
 * The options and their order come from `SORT_OPTIONS`, so a new entry there appears here without
 * further change. The cast is needed because `Object.keys` is typed as plain strings. A key
 * without a label shows the prompt text instead of an empty box.
 */
export function SortDialog({ sortKey, onChoose, onClose }: SortDialogProps) {
  return (
    <DimOverlay title="Sort invoices" testId="unpaid_sort" onDismiss={onClose} actions={<Button onClick={onClose}>Cancel</Button>}>
      <Select
        fullWidth
        value={sortKey}
        displayEmpty
        renderValue={(key) => SORT_OPTIONS[key] ?? 'Select sort option'}
        onChange={(event) => onChoose(event.target.value)}
        inputProps={{ 'aria-label': 'Sort option' }}
      >
        {(Object.keys(SORT_OPTIONS) as SortKey[]).map((key) => (
          <MenuItem key={key} value={key}>
            {SORT_OPTIONS[key]}
          </MenuItem>
        ))}
      </Select>
    </DimOverlay>
  );
}
