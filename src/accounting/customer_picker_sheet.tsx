/**
 * The sheet in which a deposit's customer is picked by hand: active customers 25 a page, searched 350 ms after
 * the last keystroke. Picking a row closes the sheet with that customer as a manual match.
 */
import { useEffect, useRef, useState, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { callApiJson } from '../common/includes';
import { readPage, usePagedList } from '../common/paged_list';
import { asMap, readText, type JsonMap } from '../models/json';
import type { Close } from '../platform/dialogs';
import { manualMatch } from './deposit_match';

const SEARCH_DELAY_MS = 350;
/**
 * Counted from the bottom of the scrolled content, so the next page is requested before the user
 * reaches the end.
 */
const LOAD_MORE_DISTANCE_PX = 200;

/** The active customers' page, searched when `query` is not empty ("Smith & Sons" as "Smith+%26+Sons"). */
export function pickerPath(page: number, query: string): string {
  // The one-letter key prints as `s=`, and slice(2) cuts off just those two characters, leaving
  // the encoded value. A longer key would need a longer cut. Without the encoding, an "&" in a
  // name would start a new parameter.
  const search = query === '' ? '' : `&search=${new URLSearchParams({ s: query }).toString().slice(2)}`;
  return `customers?page=${page}&per_page=25&inactive=0${search}`;
}

export function CustomerPickerSheet({ close }: { close: Close<JsonMap> }) {
  const [field, setField] = useState('');
  // The text searched for, apart from the text shown in the field: it lags by the delay and is
  // trimmed. As a ref it can be read at call time and changes without a render.
  const query = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The loader reads the ref when it runs, so a further page loaded while the user is still typing
  // continues the search already on screen.
  const list = usePagedList<JsonMap>(async (page) => readPage(await callApiJson(pickerPath(page, query.current), 'GET')), () => []);
  const { reload, loadMore } = list;

  // Loads the first page on opening. The cleanup cancels a waiting search, which would otherwise
  // reload after the sheet has closed.
  useEffect(() => {
    void reload();
    return () => clearTimeout(timer.current);
  }, [reload]);

  const onChange = (text: string) => {
    setField(text);
    // Each keystroke cancels the one before: keys at 0 and 200 ms give a single search at 550 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Must be set before the reload, whose loader reads it. Text of spaces alone trims to
      // nothing and lists customers unfiltered.
      query.current = text.trim();
      void reload();
    }, SEARCH_DELAY_MS);
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const body = event.currentTarget;
    // With 600 px visible of 1000 px, loading starts from a scrollTop of 200. Scroll events come
    // in bursts, so the loading flags and `hasMore` hold back repeated or pointless requests.
    if (body.scrollTop + body.clientHeight >= body.scrollHeight - LOAD_MORE_DISTANCE_PX && !list.loading && !list.loadingMore && list.hasMore) void loadMore();
  };

  return (
    <Box sx={{ height: '75vh', maxHeight: '56.25vh', display: 'flex', flexDirection: 'column', p: '12px', boxSizing: 'border-box' }}>
      <TextField
        value={field}
        onChange={(event) => onChange(event.target.value)}
        label="Search customer by name or address"
        size="small"
        slotProps={{ htmlInput: { 'data-testid': 'customer_picker.search' }, input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
      />
      <Box data-testid="customer_picker.list" onScroll={onScroll} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: '8px' }}>
        {list.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
            <CircularProgress size={24} />
          </Box>
        ) : list.items.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: '24px' }}>No matching customers</Typography>
        ) : (
          <>
            {list.items.map((customer, index) => {
              // An address that is no map is read like one without a description. The address line
              // is drawn only when there is text.
              const address = readText(asMap(customer.address)?.description);
              return (
                <Box key={`${readText(customer.id)}_${index}`}>
                  {index > 0 ? <Divider /> : null}
                  <ButtonBase onClick={() => close(manualMatch(customer))} sx={{ width: '100%', display: 'block', textAlign: 'left', px: '8px', py: '10px' }}>
                    <Typography sx={{ fontWeight: 600 }}>{readText(customer.name) || 'Customer'}</Typography>
                    {address !== '' ? <Typography sx={{ fontSize: 13, color: '#757575' }}>{address}</Typography> : null}
                  </ButtonBase>
                </Box>
              );
            })}
            {list.loadingMore ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
                <CircularProgress size={22} />
              </Box>
            ) : null}
          </>
        )}
      </Box>
    </Box>
  );
}
