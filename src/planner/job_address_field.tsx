/**
 * The job editor's address field with type-ahead suggestions: 500 ms after the last keystroke, from five
 * characters on, the service is asked for matching addresses in the account's country. Only the newest
 * search may show its answer.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLatest, useMounted } from '../common/hooks';
import { searchLocation } from '../common/messaging';
import { asMap, readText } from '../models/json';
import type { PickedAddress } from './job_form';

export const ADDRESS_SEARCH_DELAY_MS = 500;
/**
 * Counts the raw text, spaces included, since nothing is trimmed: "12 Hi" is five long and starts
 * a search, "12 H" does not.
 */
const MIN_SEARCH_LENGTH = 5;

/**
 * A list exists only in the shown state. An empty list there is a finished search without matches
 * and gets its own message, while none draws nothing.
 */
type Suggestions = { state: 'none' } | { state: 'loading' } | { state: 'failed' } | { state: 'shown'; list: PickedAddress[] };

/**
 * An entry that does not read as a map is dropped, because flatMap removes the empty array. The
 * coordinates stay text, as PickedAddress holds them.
 */
function suggestionsOf(reply: unknown[]): PickedAddress[] {
  return reply.flatMap((entry) => {
    const map = asMap(entry);
    return map ? [{ address: readText(map.address), latitude: readText(map.latitude), longitude: readText(map.longitude) }] : [];
  });
}

export interface JobAddressFieldProps {
  value: string;
  country: string;
  onTyped: (text: string) => void;
  onPicked: (suggestion: PickedAddress) => void;
}

export function JobAddressField({ value, country, onTyped, onPicked }: JobAddressFieldProps) {
  const [suggestions, setSuggestions] = useState<Suggestions>({ state: 'none' });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searches = useLatest();
  const isMounted = useMounted();

  // Unmounting stops a search that is still waiting. A request already sent goes on, and the
  // isMounted checks in search discard its outcome.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  async function search(text: string, n: number) {
    setSuggestions({ state: 'loading' });
    try {
      // The typed text may hold line breaks of its own, as the field is multiline, so the country
      // goes last.
      const reply = await searchLocation(`${text}\r\n${country}`);
      // Checked after the await, because more typing may have taken a newer number meanwhile. The
      // catch branch checks the same, so an old failure cannot cover a newer result.
      if (isMounted() && searches.isCurrent(n)) setSuggestions({ state: 'shown', list: suggestionsOf(reply) });
    } catch {
      if (isMounted() && searches.isCurrent(n)) setSuggestions({ state: 'failed' });
    }
  }

  function typed(text: string) {
    onTyped(text);
    // Each keystroke restarts the wait: keys at 0 and 300 ms give one search, at 800 ms.
    if (timer.current) clearTimeout(timer.current);
    // Taken before the length test, so cutting the text to four characters also outdates a request
    // under way. Otherwise its answer would open a list below the short text.
    const n = searches.next();
    if (text.length < MIN_SEARCH_LENGTH) {
      setSuggestions({ state: 'none' });
      return;
    }
    // Suggestions already on screen stay until the timer fires. The promise can be ignored since
    // search catches a failed request itself.
    timer.current = setTimeout(() => void search(text, n), ADDRESS_SEARCH_DELAY_MS);
  }

  function pick(suggestion: PickedAddress) {
    searches.next();
    setSuggestions({ state: 'none' });
    // When the parent puts the address into value, React fires no onChange, so filling the field
    // does not itself call typed.
    onPicked(suggestion);
  }

  // The states exclude each other, so at most one block appears under the field. The index in the
  // key keeps suggestions with equal address text apart.
  return (
    <Box>
      <TextField
        fullWidth
        multiline
        data-testid="customer_form.address"
        label="Address"
        placeholder="(Leave blank to use the customer address)"
        value={value}
        onChange={(event) => typed(event.target.value)}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { autoCapitalize: 'words' } }}
      />
      {suggestions.state === 'loading' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
          <CircularProgress size={14} />
          <Typography variant="body2">loading...</Typography>
        </Box>
      ) : null}
      {suggestions.state === 'failed' ? (
        <Typography variant="body2" color="error" sx={{ p: 1 }}>
          Address suggestions could not be loaded
        </Typography>
      ) : null}
      {suggestions.state === 'shown' && suggestions.list.length === 0 ? (
        <Typography variant="body2" sx={{ p: 1 }}>
          No address suggestions could be found
        </Typography>
      ) : null}
      {suggestions.state === 'shown' && suggestions.list.length > 0 ? (
        <List dense aria-label="Address suggestions">
          {suggestions.list.map((suggestion, index) => (
            <ListItemButton key={`${index}-${suggestion.address}`} onClick={() => pick(suggestion)}>
              {suggestion.address}
            </ListItemButton>
          ))}
        </List>
      ) : null}
    </Box>
  );
}
