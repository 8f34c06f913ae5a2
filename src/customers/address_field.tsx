/**
 * The customer form's address field: 700 ms after the last keystroke it asks the service for matching addresses
 * and lists them under the field; choosing one fills the field and hands over its position.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLatest, useMounted } from '../common/hooks';
import { failureText } from '../common/includes';
import { searchLocation } from '../common/messaging';
import { asMap, readText } from '../models/json';

export const ADDRESS_LOOKUP_DELAY_MS = 700;
/**
 * Counts the typed text alone, spaces included and the country left out: "12 H" (4) gives an empty
 * result without a request, "12 Hi" (5) is sent.
 */
const MIN_QUERY_LENGTH = 5;

/**
 * The position stays text, as `readText` returns it; nothing here checks that it is a number.
 */
export interface AddressSuggestion {
  address: string;
  latitude: string;
  longitude: string;
}

/**
 * The idle state hides the panel altogether, whereas a finished lookup with an empty list shows
 * the "could be found" message.
 */
type Lookup = { state: 'idle' } | { state: 'loading' } | { state: 'done'; suggestions: AddressSuggestion[] } | { state: 'failed'; message: string };

interface AddressFieldProps {
  value: string;
  /** Appended to the query on a new line, as the service expects ("United Kingdom"). */
  country: string;
  onChanged: (text: string) => void;
  /**
   * Choosing an entry does not call `onChanged`, so the parent has to put the chosen address into
   * `value` itself.
   */
  onPicked: (suggestion: AddressSuggestion) => void;
}

/**
 * Entries that are not maps are dropped; the rest keep the service's order.
 */
function suggestionsOf(list: unknown[]): AddressSuggestion[] {
  return list
    .map((entry) => asMap(entry))
    .filter((entry) => entry !== null)
    .map((entry) => ({ address: readText(entry.address), latitude: readText(entry.latitude), longitude: readText(entry.longitude) }));
}

export function AddressField({ value, country, onChanged, onPicked }: AddressFieldProps) {
  const mounted = useMounted();
  // Hands out increasing lookup numbers; taking a new one makes the replies to all earlier lookups
  // stale.
  const lookups = useLatest();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [lookup, setLookup] = useState<Lookup>({ state: 'idle' });

  // Stops a waiting lookup from starting after the form has closed. A request already sent is not
  // cancelled; the `mounted()` checks below discard its outcome.
  useEffect(() => () => clearTimeout(timer.current), []);

  const search = async (text: string) => {
    // Taken before the length check, so that a text too short to search also outdates a lookup
    // still running.
    const n = lookups.next();
    if (text.length < MIN_QUERY_LENGTH) {
      setLookup({ state: 'done', suggestions: [] });
      return;
    }
    setLookup({ state: 'loading' });
    try {
      const suggestions = suggestionsOf(await searchLocation(`${text}\r\n${country}`));
      if (mounted() && lookups.isCurrent(n)) setLookup({ state: 'done', suggestions });
    } catch (error) {
      // A late failure is held to the same test as a late reply: without it, the error of an
      // abandoned query could replace the suggestions for the current one.
      if (mounted() && lookups.isCurrent(n)) setLookup({ state: 'failed', message: `Error: ${failureText(error)}` });
    }
  };

  const change = (text: string) => {
    onChanged(text);
    clearTimeout(timer.current);
    // Outdates a running lookup at the keystroke itself, not when the timer fires. Otherwise a
    // reply to the old text could still be listed during the 700 ms pause.
    lookups.next();
    // The text is handed over as an argument because `value` in this closure is still the one from
    // before the change.
    timer.current = setTimeout(() => void search(text), ADDRESS_LOOKUP_DELAY_MS);
  };

  // Does not go through `change`, so filling the field with the chosen address starts no new
  // lookup.
  const pick = (suggestion: AddressSuggestion) => {
    lookups.next();
    setLookup({ state: 'idle' });
    onPicked(suggestion);
  };

  return (
    <Box sx={{ position: 'relative' }}>
      <TextField
        fullWidth
        multiline
        minRows={3}
        maxRows={4}
        data-testid="customer_form.address"
        value={value}
        onChange={(event) => change(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'words', 'aria-label': 'Address' } }}
      />
      {lookup.state !== 'idle' ? (
        <Paper role="listbox" aria-label="Address suggestions" elevation={3} sx={{ mt: '4px' }}>
          {lookup.state === 'loading' ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px' }}>
              <CircularProgress size={16} />
              <Typography>loading...</Typography>
            </Box>
          ) : lookup.state === 'failed' ? (
            <Typography sx={{ p: '12px', color: '#C62828' }}>{lookup.message}</Typography>
          ) : lookup.suggestions.length === 0 ? (
            <Typography sx={{ p: '12px' }}>No addresses suggestions could be found</Typography>
          ) : (
            lookup.suggestions.map((suggestion, index) => (
              <ButtonBase key={index} role="option" onClick={() => pick(suggestion)} sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', p: '12px' }}>
                {suggestion.address}
              </ButtonBase>
            ))
          )}
        </Paper>
      ) : null}
    </Box>
  );
}
