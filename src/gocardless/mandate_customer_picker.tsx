/**
 * Choosing by hand the customer a GoCardless mandate belongs to: the mandate's own proposals first, then every
 * active customer, searched by the service and paged. The choice comes back as a "manual" match; the sheet sends
 * no link itself. A new search starts a new generation of the list, so an older search's pages never land in it.
 */
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import SearchIcon from '@mui/icons-material/Search';
import { callApiJson } from '../common/includes';
import { readPage, usePagedList, type PageReply } from '../common/paged_list';
import { asMap, readIntOrNull, readText, type Json, type JsonMap } from '../models/json';
import { showModalBottomSheet, type Close } from '../platform/dialogs';
import { colors } from '../theme';
import { StatusBadge } from '../widgets/status_badge';

/**
 * Counted from the last keystroke, in milliseconds, since each keystroke restarts the wait.
 */
export const PICKER_SEARCH_WAIT_MS = 300;
const PER_PAGE = 25;
/** The next page loads once the list is scrolled to within this many pixels of its end. */
const LOAD_MORE_WITHIN_PX = 200;

/**
 * For page 2 and the query "a & b" the path ends in
 * page=2&per_page=25&inactive=0&search=a%20%26%20b. Without the encoding, the "&" would start a
 * new parameter. An empty query leaves the search key out.
 */
export function mandatePickerPath(page: number, query: string): string {
  const search = query !== '' ? `&search=${encodeURIComponent(query)}` : '';
  return `customers?page=${page}&per_page=${PER_PAGE}&inactive=0${search}`;
}

/**
 * Keeps a missing value as null, so a match can tell it from a text.
 */
const textOrNull = (value: Json | undefined): string | null => (value === null || value === undefined ? null : readText(value));
const notEmpty = (value: Json | undefined): boolean => readText(value) !== '';

/** A proposal picked from the sheet: the same customer, now chosen by hand. */
export function manualMatchFromSuggestion(suggestion: JsonMap): JsonMap {
  // Builds a new record instead of spreading the suggestion, so extra keys such as reasons stay
  // behind and the old confidence is replaced. Missing fields become null, while 0 and '' are
  // kept.
  return {
    customer_id: suggestion.customer_id ?? null,
    customer_name: suggestion.customer_name ?? null,
    customer_email: suggestion.customer_email ?? null,
    customer_address: suggestion.customer_address ?? null,
    existing_mandate_id: suggestion.existing_mandate_id ?? null,
    confidence: 'manual',
  };
}

/**
 * Gives the same six keys as a picked suggestion, so whoever opened the sheet need not know which
 * list the match came from. The customer's own gocardless_mandate_id becomes the existing mandate,
 * and an address that is not a map gives null.
 */
export function manualMatchFromCustomer(customer: JsonMap): JsonMap {
  const address = asMap(customer.address);
  return {
    customer_id: customer.id ?? null,
    customer_name: customer.name ?? null,
    customer_email: textOrNull(customer.email),
    customer_address: address !== null ? textOrNull(address.description) : null,
    existing_mandate_id: textOrNull(customer.gocardless_mandate_id),
    confidence: 'manual',
  };
}

function HasMandateBadge() {
  return <StatusBadge label="Has mandate" backgroundColor="#FFF8E1" foregroundColor="#B45309" borderColor="#FFD54F" fontSize={11} />;
}

/**
 * One row for both suggestions and customers; leading adds the icon that marks a suggestion. A
 * blank title falls back to 'Customer', so the row still has a name to tap.
 */
function PickerRow({ title, details, hasMandate, leading, onTap }: { title: string; details: string[]; hasMandate: boolean; leading?: boolean; onTap: () => void }) {
  // Blank parts are dropped before joining, so ['a', '', 'c'] reads "a · c" without a doubled
  // separator.
  const detail = details.filter((text) => text !== '').join(' · ');
  return (
    <Box role="button" tabIndex={0} onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px', cursor: 'pointer' }}>
      {leading ? <AutoAwesomeIcon sx={{ color: colors.primary, fontSize: 20 }} /> : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title !== '' ? title : 'Customer'}</Typography>
        {detail !== '' ? (
          <Typography sx={{ fontSize: 13, color: colors.hint, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{detail}</Typography>
        ) : null}
      </Box>
      {hasMandate ? <HasMandateBadge /> : null}
    </Box>
  );
}

function Band({ title }: { title: string }) {
  return (
    <Box sx={{ bgcolor: '#F3F4F6', px: '16px', py: '6px' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#616161' }}>{title}</Typography>
    </Box>
  );
}

export interface MandateCustomerPickerSheetProps {
  /** The mandate's suggested match, then its alternatives. */
  suggestions: JsonMap[];
  /** A customer left out of both the suggestions and the list (the mandate's current holder when reassigning). */
  excludeCustomerId: number | null;
  /**
   * Called with the chosen match when a row is tapped; this is the sheet's one way of handing back
   * a result.
   */
  close: Close<JsonMap>;
}

/**
 * Mounting loads the first page; typing waits, then reloads with the new query; scrolling near the
 * end asks for the next page; tapping a row closes the sheet with a match. The text being typed
 * and the query being searched are kept apart, so the list and suggestions stay put until the wait
 * is over.
 */
export function MandateCustomerPickerSheet({ suggestions, excludeCustomerId, close }: MandateCustomerPickerSheetProps) {
  const [searchText, setSearchText] = useState('');
  // The query in force, as state, so that a change to it renders again and shows or hides the
  // suggestions.
  const [searchQuery, setSearchQuery] = useState('');
  // The same query as a ref, for fetchPage. The timer calls reload before React has rendered the
  // new state, so a fetchPage that closed over the state would still send the previous search.
  const query = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Both sides are compared as integers. A null excludeCustomerId leaves nobody out, and an id
  // that cannot be read as an integer is not excluded.
  const isExcluded = useCallback((id: Json | undefined) => excludeCustomerId !== null && readIntOrNull(id) === excludeCustomerId, [excludeCustomerId]);

  const fetchPage = useCallback(
    async (page: number): Promise<PageReply<JsonMap>> => {
      // The ref changes when the wait ends, not on typing, so a next page asked for during the
      // wait still belongs to the list on screen.
      const { records, hasMore } = readPage(await callApiJson(mandatePickerPath(page, query.current), 'GET'));
      // The excluded customer is removed after the page is read, so a page of 25 may show 24.
      // hasMore is passed on as read, so a page emptied by this filter does not end the paging.
      return { records: records.map((record) => ({ ...record })).filter((record) => !isExcluded(record.id)), hasMore };
    },
    [isExcluded],
  );
  const list = usePagedList(fetchPage, () => []);
  const { reload, loadMore } = list;

  // Limits the opening load to one, even if the effect runs again because reload changed or
  // React's strict mode repeats effects in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void reload();
  }, [reload]);
  // Cancels a search still waiting when the sheet goes away; without this the timer would start a
  // reload after closing. The ref is read at cleanup, so it is the latest timer that gets cleared.
  useEffect(() => () => clearTimeout(debounce.current), []);

  function onSearchChanged(text: string) {
    setSearchText(text);
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      // The ref must be set before reload, which reads it through fetchPage. Trimming makes "   "
      // the same as no search.
      query.current = text.trim();
      setSearchQuery(query.current);
      void reload();
    }, PICKER_SEARCH_WAIT_MS);
  }

  // With a scroll height of 1000 and a visible height of 400, loading starts from a scroll
  // position of 400, as 400 + 400 reaches 1000 - 200. Further scroll events in that zone call
  // loadMore again.
  function onScroll(event: UIEvent<HTMLElement>) {
    const box = event.currentTarget;
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - LOAD_MORE_WITHIN_PX) void loadMore();
  }

  // Suggestions belong to the unsearched view. The test is on the query in force, so they remain
  // visible while the first search is still waiting.
  const shownSuggestions = searchQuery === '' ? suggestions.filter((suggestion) => !isExcluded(suggestion.customer_id)) : [];

  // Loading is checked first, so a new search shows the spinner in place of rows from the old one.
  let customers;
  if (list.loading) {
    customers = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
        <CircularProgress aria-label="Loading customers" />
      </Box>
    );
  } else if (list.items.length > 0) {
    customers = (
      <>
        {list.items.map((customer, index) => {
          // One value drives both the badge and the detail line, so they cannot disagree. The key
          // below adds the index to keep rows apart when ids are blank or repeated.
          const mandateId = readText(customer.gocardless_mandate_id);
          return (
            <Box key={`${readText(customer.id)}_${index}`}>
              {index > 0 ? <Divider /> : null}
              <PickerRow
                title={readText(customer.name)}
                details={[readText(customer.email), readText(asMap(customer.address)?.description), mandateId !== '' ? `Current mandate: ${mandateId}` : '']}
                hasMandate={mandateId !== ''}
                onTap={() => close(manualMatchFromCustomer(customer))}
              />
            </Box>
          );
        })}
        {list.loadingMore ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
            <CircularProgress size={18} aria-label="Loading more customers" />
          </Box>
        ) : null}
      </>
    );
  } else {
    // A first page that failed to load ends here too, as the sheet shows no separate error.
    customers = <Typography sx={{ textAlign: 'center', py: '32px', color: colors.hint }}>No matching customers</Typography>;
  }

  return (
    // Nine sixteenths of the screen: the most a sheet that is not scroll-controlled may take.
    <Box sx={{ height: '56.25vh', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ p: '16px', pb: '8px' }}>
        <TextField
          fullWidth
          size="small"
          autoFocus
          label="Search customer by name, email or address"
          value={searchText}
          onChange={(event) => onSearchChanged(event.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'gocardless_mandates.picker.search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box data-testid="gocardless_mandates.picker.list" onScroll={onScroll} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {shownSuggestions.length > 0 ? (
          <>
            <Band title="Suggested Matches" />
            {shownSuggestions.map((suggestion, index) => (
              <PickerRow
                key={`suggestion_${index}`}
                leading
                title={readText(suggestion.customer_name)}
                details={[readText(suggestion.customer_email), readText(suggestion.customer_address)]}
                hasMandate={notEmpty(suggestion.existing_mandate_id)}
                onTap={() => close(manualMatchFromSuggestion(suggestion))}
              />
            ))}
            <Band title="All Active Customers" />
          </>
        ) : null}
        {customers}
      </Box>
    </Box>
  );
}

/** Opens the picker as a bottom sheet; answers the chosen manual match, or none when it was closed otherwise. */
export function openMandateCustomerPicker(suggestions: JsonMap[], excludeCustomerId: number | null): Promise<JsonMap | undefined> {
  // The helper's close goes straight to the sheet, so the match a row passes to it becomes the
  // promise's answer.
  return showModalBottomSheet<JsonMap>((close) => <MandateCustomerPickerSheet suggestions={suggestions} excludeCustomerId={excludeCustomerId} close={close} />);
}
