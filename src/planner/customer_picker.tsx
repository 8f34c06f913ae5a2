/**
 * The customer picker of a new job: active customers, searched and paged as the customer directory pages them,
 * starting from the stored first page. The paged list drops any reply of an older search or page.
 */
import { useEffect, useRef, useState, type UIEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearIcon from '@mui/icons-material/Clear';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { useMounted } from '../common/hooks';
import { readPage, usePagedList, type PageReply } from '../common/paged_list';
import { callApiJson } from '../common/includes';
import { GoCardlessCustomerBadge } from '../gocardless/gocardless_badges';
import { isGoCardlessCustomer } from '../gocardless/gocardless_status';
import { asMap } from '../models/json';
import { addressDescription, recordName } from '../models/record_readers';
import type { CustomerRecord } from '../models/records';
import { showDialog, type Close } from '../platform/dialogs';
import type { Navigator } from '../platform/navigator';
import { store } from '../platform/store';

/**
 * The key holds a whole reply of the service. `fetchPage` writes it and `storedFirstPage` reads it
 * when the dialog opens.
 */
export const CUSTOMERS_FIRST_PAGE_KEY = 'customers_active_p1';
export const PICKER_SEARCH_WAIT_MS = 300;
const PER_PAGE = 25;
/** The next page loads once the list is scrolled to within this many pixels of its end. */
const LOAD_MORE_WITHIN_PX = 180;

/**
 * Gives the list something to show before the first reply. A missing key, a value that is no map
 * or one whose `data` is no array gives an empty list, and entries that are no maps are left out,
 * since the rows read fields from each record.
 */
function storedFirstPage(): CustomerRecord[] {
  const stored = asMap(store.read(CUSTOMERS_FIRST_PAGE_KEY));
  return stored !== null && Array.isArray(stored.data) ? (stored.data.filter((entry) => asMap(entry) !== null) as CustomerRecord[]) : [];
}

/**
 * Builds the path for one page. The search is encoded so that its characters cannot end the
 * parameter: page 2 of "a & b" ends in `&search=a%20%26%20b`. An empty query leaves the parameter
 * out altogether.
 */
export function customerPagePath(page: number, query: string): string {
  const search = query !== '' ? `&search=${encodeURIComponent(query)}` : '';
  return `customers?page=${page}&per_page=${PER_PAGE}&inactive=0${search}`;
}

/**
 * One row of the list. Without a name the avatar shows "?", because the first character of an
 * empty string is undefined and could not be put in upper case.
 */
function CustomerRow({ customer, onTap }: { customer: CustomerRecord; onTap: () => void }) {
  const name = recordName(customer);
  const address = addressDescription(customer.address);
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid={`customer_picker.customer_${customer.id ?? ''}`}
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px', cursor: 'pointer' }}
    >
      <Avatar sx={{ width: 36, height: 36, fontSize: 16 }}>{name !== '' ? name[0].toUpperCase() : '?'}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{name}</Typography>
          {isGoCardlessCustomer(customer) ? <GoCardlessCustomerBadge customer={customer} compact detailed={false} /> : null}
        </Box>
        {address !== '' ? <Typography sx={{ fontSize: 13, color: '#616161', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{address}</Typography> : null}
      </Box>
      <ChevronRightIcon sx={{ color: '#9E9E9E' }} />
    </Box>
  );
}

/**
 * Loads once on opening, again for a new search and after the customer form has closed. Tapping a
 * row closes the dialog with that record; closing without a value means nothing was chosen.
 */
export function CustomerPickerDialog({ title, nav, close }: { title: string; nav: Navigator; close: Close<CustomerRecord> }) {
  const mounted = useMounted();
  // `searchText` is what the field shows, as typed. `query` is the trimmed text last searched for,
  // and it decides between "No matching customers" and "No customers yet".
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  // The query in force, read by the page loads that a new search starts before it has redrawn.
  const queryRef = useRef('');
  // Kept in a ref so that a later keystroke, the clear button and the closing of the dialog all
  // reach the same pending timer.
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Query and token are read before the await, so `accepted` judges the reply by what held when it
  // was asked for. The write sits in a callback and not after the await, so that the arrival of a
  // reply is not enough to store it.
  const fetchPage = async (page: number): Promise<PageReply<CustomerRecord>> => {
    const searchQuery = queryRef.current;
    const token = store.read('token');
    const reply = await callApiJson(customerPagePath(page, searchQuery), 'GET');
    const { records, hasMore } = readPage(reply);
    return {
      records: records as CustomerRecord[],
      hasMore,
      // Only the newest unfiltered first page of this sign-in is kept for next time.
      accepted: () => {
        // A filtered or later page stored here would open the next picker with the wrong
        // customers. A changed token means another sign-in since the request, whose store must not
        // receive this list.
        if (page === 1 && searchQuery === '' && reply !== null && store.read('token') === token) store.write(CUSTOMERS_FIRST_PAGE_KEY, reply);
      },
    };
  };
  const list = usePagedList(fetchPage, storedFirstPage);
  const { reload, loadMore } = list;

  // Keeps the opening load to one, even if `reload` changes identity or React runs the effect
  // twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void reload();
  }, [reload]);
  // Without this a search typed just before closing would still start a load for a dialog that is
  // gone.
  useEffect(() => () => clearTimeout(debounce.current), []);

  // The ref has to be set before `reload`, because `fetchPage` takes its query from there; the
  // state would still hold the old text at that point.
  function search(text: string) {
    queryRef.current = text;
    setQuery(text);
    void reload();
  }

  // Each keystroke updates the field at once but restarts the wait, so a request goes out only
  // after 300 ms of quiet. Text of spaces alone is trimmed to the empty query, which is the
  // unfiltered list.
  function onSearchChanged(text: string) {
    setSearchText(text);
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => search(text.trim()), PICKER_SEARCH_WAIT_MS);
  }

  // The pending timer goes first; left running, it would bring back the search for the old text
  // after the field was cleared.
  function clearSearch() {
    clearTimeout(debounce.current);
    setSearchText('');
    search('');
  }

  // With content 1400 px high in a 420 px box, loading starts at a scroll position of 800: 800 +
  // 420 = 1400 - 180. Scroll events come in quick succession, so the two loading flags keep a page
  // from being asked for twice, and `hasMore` ends the paging.
  function onScroll(event: UIEvent<HTMLElement>) {
    const element = event.currentTarget;
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - LOAD_MORE_WITHIN_PX && !list.loading && !list.loadingMore && list.hasMore) {
      void loadMore();
    }
  }

  // The push resolves when the customer form closes, whatever came of it. The reload uses the
  // query in force, so a new customer that does not match the search stays out of view. The picker
  // may have closed meanwhile, hence the check.
  async function createNewCustomer() {
    await nav.pushNamed('/customer-form', { name: 'New Customer' });
    if (mounted()) void reload();
  }

  const { items: customers, loading, loadingMore } = list;
  let body;
  // Rows come before the loading state: stored or earlier rows stay in place under a thin progress
  // line while fresh ones load. The row keys add the index because an id may be missing or appear
  // twice.
  if (customers.length > 0) {
    body = (
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {loading ? <LinearProgress sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 2, zIndex: 1 }} /> : null}
        <Box data-testid="customer_picker.list" onScroll={onScroll} sx={{ flex: 1, overflowY: 'auto' }}>
          {customers.map((customer, index) => (
            <Box key={`${customer.id ?? 'x'}_${index}`}>
              {index > 0 ? <Divider /> : null}
              <CustomerRow customer={customer} onTap={() => close(customer)} />
            </Box>
          ))}
          {loadingMore ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
              <CircularProgress size={18} />
            </Box>
          ) : null}
        </Box>
      </Box>
    );
  } else if (loading) {
    // The large spinner is for a load with nothing to show yet.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading customers" />
      </Box>
    );
  } else {
    const Icon = query !== '' ? SearchOffIcon : PeopleOutlineIcon;
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#757575', gap: '8px' }}>
        <Icon sx={{ fontSize: 40 }} />
        <Typography>{query !== '' ? 'No matching customers' : 'No customers yet'}</Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ width: 360, maxWidth: '100%', display: 'flex', flexDirection: 'column' }}>
      <DialogTitle>{title}</DialogTitle>
      <Box sx={{ px: '16px', pb: '8px' }}>
        <TextField
          fullWidth
          size="small"
          data-testid="customer_picker.search"
          placeholder="Search customers..."
          value={searchText}
          onChange={(event) => onSearchChanged(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                searchText !== '' ? (
                  <InputAdornment position="end">
                    <IconButton aria-label="Clear search" edge="end" onClick={clearSearch}>
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ) : null,
            },
          }}
        />
      </Box>
      <Box sx={{ height: 420, maxHeight: '55vh', display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <DialogActions>
        <Button startIcon={<PersonAddIcon />} onClick={() => void createNewCustomer()}>
          New customer
        </Button>
        <Button onClick={() => close()}>Cancel</Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the picker; resolves with the chosen customer, or undefined for "Cancel" and a tap outside. */
export function showCustomerPickerDialog(nav: Navigator): Promise<CustomerRecord | undefined> {
  return showDialog<CustomerRecord>((close) => <CustomerPickerDialog title="Select customer for new job" nav={nav} close={close} />);
}
