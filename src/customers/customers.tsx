/**
 * The customer directory: Active and Deleted tabs with their counts, each with its own search and a list that
 * pages as it is scrolled; category and assignee filters narrow both tabs. A change of filter, or a return from
 * the customer form, gives the tabs new keys, so they start afresh.
 */
import { useEffect, useRef, useState, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { callApiJson } from '../common/includes';
import { readPage, usePagedList, type PageReply } from '../common/paged_list';
import { asMap, type JsonMap } from '../models/json';
import type { CustomerRecord } from '../models/records';
import { addressDescription, customerBalance, recordName } from '../models/record_readers';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import type { RouteProps } from '../routes';
import { AssigneeFilterBanner, showAssigneeFilterDialog } from '../widgets/assignee_filter';
import { GoCardlessCustomerBadge } from '../gocardless/gocardless_badges';
import { BalanceWidget } from '../widgets/balance_widget';
import { CategoryFilterBanner, NO_FILTER, showCategoryFilterDialog, type FilterSelection } from '../widgets/category_filter';
import { ChildFabs } from '../widgets/child_fabs';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { ListSearchBar } from '../widgets/list_search_bar';
import { DrawerMenuButton, NavDrawerHost } from '../widgets/nav_drawer_host';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { LoadFailedState } from './load_failed_state';

/**
 * The quiet time after the last keystroke before a search is sent.
 */
export const SEARCH_DELAY_MS = 350;
/**
 * Sent with each request as `per_page`, so it is also the number of rows in a full stored first
 * page.
 */
const PER_PAGE = 25;
/** A next page loads once the list is scrolled to within this distance of its end. */
const LOAD_MORE_DISTANCE_PX = 250;
/**
 * Marks the menu button while at least one filter is set; the paler shade marks the button of the
 * filter that is set.
 */
const AMBER = '#FFB300';
const PALE_AMBER = '#FFF8E1';
export const LOAD_FAILED_TITLE = 'Unable to load customers';

/**
 * What one request asks for. For both filters null means no filter, while 0 is a real choice, so
 * they must be compared with null and not tested for truthiness.
 */
export interface CustomersQuery {
  inactive: boolean;
  page: number;
  searchText: string;
  categoryFilterId: number | null;
  assigneeFilterId: number | null;
}

/** The customers request; a filter of 0 is sent as "uncategorised" or "unassigned". */
export function customersPath({ inactive, page, searchText, categoryFilterId, assigneeFilterId }: CustomersQuery): string {
  let path = `customers?page=${page}&per_page=${PER_PAGE}&inactive=${inactive ? 1 : 0}`;
  // Encodes the text by building "s=Mary+Ann+%26+co" from "Mary Ann & co" and cutting off the two
  // characters "s=". Without the encoding, an "&" in the text would start a new parameter.
  if (searchText !== '') path += `&search=${new URLSearchParams({ s: searchText }).toString().slice(2)}`;
  if (categoryFilterId !== null) path += `&round_id=${categoryFilterId === 0 ? 'uncategorised' : categoryFilterId}`;
  if (assigneeFilterId !== null) path += `&assignee=${assigneeFilterId === 0 ? 'unassigned' : assigneeFilterId}`;
  return path;
}

/**
 * The key tells the two tabs apart but says nothing of search or filters, so only an unsearched,
 * unfiltered page 1 may be written under it.
 */
export const customersCacheKey = (inactive: boolean): string => (inactive ? 'customers_inactive_p1' : 'customers_active_p1');

/** The counts of a reply, used only when both are integers. */
function replyCounts(map: JsonMap | null): [number, number] | null {
  const active = map?.active_count;
  const inactive = map?.inactive_count;
  // `Number.isInteger` does not narrow the type, hence the casts. A missing count, or one sent as
  // text, gives null, and the counts already shown stay.
  return Number.isInteger(active) && Number.isInteger(inactive) ? [active as number, inactive as number] : null;
}

/**
 * Groups thousands with a comma: 1234 reads "1,234". One formatter is shared by all the pills.
 */
const countFormat = new Intl.NumberFormat('en-GB');

function CountPill({ count }: { count: number }) {
  return (
    <Box component="span" sx={{ ml: '6px', px: '7px', borderRadius: '10px', bgcolor: 'rgba(255,255,255,0.25)', fontSize: 12, fontWeight: 700 }}>
      {countFormat.format(count)}
    </Box>
  );
}

/**
 * One tappable row. A balance of exactly 0 shows no balance line, while a negative one does; an
 * empty address leaves its line out as well.
 */
function CustomerRow({ customer, onTap }: { customer: CustomerRecord; onTap: () => void }) {
  const balance = customerBalance(customer);
  const address = addressDescription(customer.address);
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', textAlign: 'left', px: '16px', py: '10px', display: 'flex', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 600 }}>{recordName(customer)}</Typography>
          <GoCardlessCustomerBadge customer={customer} compact detailed={false} />
        </Box>
        {balance !== 0 ? (
          <Box sx={{ mt: '2px' }}>
            <BalanceWidget balance={balance} />
          </Box>
        ) : null}
        {address !== '' ? <Typography sx={{ fontSize: 13, color: '#757575' }}>{address}</Typography> : null}
      </Box>
      <ChevronRightIcon sx={{ color: '#9E9E9E' }} />
    </ButtonBase>
  );
}

interface EmptyChoice {
  icon: typeof PeopleIcon;
  title: string;
  message: string;
}

/**
 * The order of the checks decides the message. A search wins over filters, both filters together
 * over either alone, and filters over the tab, so the advice names what is narrowing the list. "No
 * customers yet" is left for an Active tab with nothing set.
 */
function emptyState(searchText: string, categorySet: boolean, assigneeSet: boolean, inactive: boolean): EmptyChoice {
  if (searchText !== '') return { icon: SearchOffIcon, title: 'No matching customers', message: 'Try adjusting your search query.' };
  if (categorySet && assigneeSet) return { icon: FilterAltOffIcon, title: 'No matching customers', message: 'Try clearing the filters to see all customers.' };
  if (categorySet) return { icon: FilterAltOffIcon, title: 'No customers in this category', message: 'Try clearing the category filter to see all customers.' };
  if (assigneeSet) return { icon: FilterAltOffIcon, title: 'No customers for this assignee', message: 'Try clearing the assignee filter to see all customers.' };
  if (inactive) return { icon: PeopleIcon, title: 'No deleted customers', message: 'Deactivated customers will appear here.' };
  return { icon: PeopleIcon, title: 'No customers yet', message: 'Tap the menu button to add your first customer.' };
}

/**
 * The filters are fixed for the life of a tab, because the page gives it a new key when they
 * change. `onCounts` passes the totals up to the tab headers.
 */
interface CustomersListTabProps {
  inactive: boolean;
  categoryFilterId: number | null;
  assigneeFilterId: number | null;
  searchFieldKey?: string;
  listKey?: string;
  onCounts: (active: number, inactive: number) => void;
}

/**
 * One tab's search field and list. It starts from the stored page when there are no filters, then
 * loads page 1; typing, pulling down and coming back from a customer reload it, and scrolling adds
 * pages. All of these requests go through `fetchPage`.
 */
function CustomersListTab({ inactive, categoryFilterId, assigneeFilterId, searchFieldKey, listKey, onCounts }: CustomersListTabProps) {
  const nav = useNavigator();
  const cacheKey = customersCacheKey(inactive);
  // Compared with null so that 0, "uncategorised" or "unassigned", counts as a filter.
  const unfiltered = categoryFilterId === null && assigneeFilterId === null;
  // Two texts are kept: the field's, exactly as typed, and the trimmed one last searched for,
  // which picks the empty state.
  const [searchField, setSearchField] = useState('');
  const [searchText, setSearchText] = useState('');
  // The search text for requests. The timer sets it and reloads in the same callback, before React
  // renders again, so a state value read by `fetchPage` could still be the old one.
  const searchRef = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Read once, at the first render, so later writes to the store do not change it. With a filter
  // set it is null, since the stored rows would not match the filter.
  const [stored] = useState(() => (unfiltered ? asMap(store.read(cacheKey)) : null));

  const fetchPage = async (page: number): Promise<PageReply<CustomerRecord>> => {
    // Taken before the wait, so that the path and the decision to store describe the same request
    // even if the search changes meanwhile.
    const search = searchRef.current;
    const storesPage = page === 1 && search === '' && unfiltered;
    // Remembered to compare when the reply is accepted: a reply asked for under an earlier sign-in
    // must not be written into the present one's store.
    const token = store.read('token');
    const path = customersPath({ inactive, page, searchText: search, categoryFilterId, assigneeFilterId });
    // The reply is stored here rather than by the call, so that only the newest load of this session writes it.
    const reply = await callApiJson(path, 'GET');
    const { records, hasMore, map } = readPage(reply);
    return {
      records: records as CustomerRecord[],
      hasMore,
      // The effects of a reply are handed back rather than carried out here, because this function
      // cannot tell whether a newer load has begun. Counts are reported for any page, searched or
      // filtered too; storing needs page 1 with neither. A reply to page 2 thus updates the
      // headers but leaves the stored page alone.
      accepted: () => {
        const counts = replyCounts(map);
        if (counts) onCounts(...counts);
        if (storesPage && reply !== null && store.read('token') === token) store.write(cacheKey, reply);
      },
    };
  };
  // The stored rows are the list's starting content. Entries that are not maps are dropped, and a
  // stored value without a `data` list gives no rows.
  const list = usePagedList(fetchPage, () => (stored && Array.isArray(stored.data) ? (stored.data.filter((entry) => asMap(entry) !== null) as CustomerRecord[]) : []));
  const { reload, loadMore } = list;

  // Stored counts go up first, so the headers have numbers while the reload runs and its fresh
  // counts replace them.
  useEffect(() => {
    const counts = replyCounts(stored);
    if (counts) onCounts(...counts);
    void reload();
    // A search still waiting when the tab goes away would otherwise start a load for a list that
    // is no longer shown.
    return () => clearTimeout(debounce.current);
    // The tab starts once; a change of filters gives it a new key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The field changes at once, but the request waits. With keystrokes at 0 and 200 ms, the first
  // timer is cancelled and a single load starts at 550 ms.
  const onSearchChanged = (text: string) => {
    setSearchField(text);
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      // Both copies are set before the reload: the ref for the request, the state for the empty
      // message.
      searchRef.current = text.trim();
      setSearchText(text.trim());
      void reload();
    }, SEARCH_DELAY_MS);
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const body = event.currentTarget;
    // With 2000 px of rows in a 600 px view, the next page loads from a scroll position of 1150,
    // as 1150 + 600 = 2000 - 250. Scroll events come in bursts, so the loading checks keep one
    // approach to the end from asking repeatedly.
    if (body.scrollTop + body.clientHeight >= body.scrollHeight - LOAD_MORE_DISTANCE_PX && !list.loading && !list.loadingMore && list.hasMore) void loadMore();
  };

  // Coming back reloads in place, since the customer may have been changed there. The tab keeps
  // its key, so the search text stays, unlike after adding a customer.
  const openCustomer = (customer: CustomerRecord) => {
    void nav.pushNamed('/customer', { name: recordName(customer), id: customer.id }).then(() => reload());
  };

  const empty = emptyState(searchText, categoryFilterId !== null, assigneeFilterId !== null, inactive);
  // While loading, the row area is shown even when it is empty, so "No customers yet" does not
  // flash before the first reply. The failure state appears only when there are no rows; otherwise
  // the rows stay. The 88 px at the bottom let the last row scroll clear of the floating menu.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ListSearchBar value={searchField} fieldKey={searchFieldKey} onChanged={onSearchChanged} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <TopRightLoadingIndicator visible={list.loading} />
        <PullToRefresh onRefresh={reload} onScroll={onScroll} testId={listKey}>
          {list.loading || list.items.length > 0 ? (
            <Box sx={{ pb: '88px' }}>
              {list.items.map((customer, index) => (
                <Box key={`${customer.id ?? 'x'}_${index}`}>
                  {index > 0 ? <Divider /> : null}
                  <CustomerRow customer={customer} onTap={() => openCustomer(customer)} />
                </Box>
              ))}
              {list.loadingMore ? (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
                  <CircularProgress size={22} />
                </Box>
              ) : null}
            </Box>
          ) : list.failed ? (
            <LoadFailedState title={LOAD_FAILED_TITLE} onRetry={() => void reload()} />
          ) : (
            <EmptyStateWidget title={empty.title} message={empty.message} icon={empty.icon} iconColor="#9E9E9E" />
          )}
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * Keeps no filter ("null") and the filter 0 ("0") apart in the tab's key.
 */
const filterKey = (id: number | null): string => (id === null ? 'null' : String(id));

/**
 * Holds what must outlast a single tab: the counts, both filters and the chosen tab. Only one list
 * tab is mounted at a time, and it gets these as props.
 */
export default function CustomersWidget(_props: RouteProps['/customers']) {
  const nav = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [tab, setTab] = useState(0);
  // Both headers show 0 until the tab reports stored or fresh counts.
  const [counts, setCounts] = useState<[number, number]>([0, 0]);
  const [listGeneration, setListGeneration] = useState(0);
  const [category, setCategory] = useState<FilterSelection>(NO_FILTER);
  const [assignee, setAssignee] = useState<FilterSelection>(NO_FILTER);
  const filtered = category.id !== null || assignee.id !== null;

  const updateCounts = (active: number, inactive: number) => {
    // Returning the same array when nothing changed lets React skip the render; a new array with
    // equal numbers would render the page again after each loaded page.
    setCounts((shown) => (shown[0] === active && shown[1] === inactive ? shown : [active, inactive]));
  };

  const openCategoryFilter = async () => {
    const selection = await showCategoryFilterDialog(category.id);
    // A dialog closed without a selection leaves the filter as it was. The test is on the
    // selection object, so a choice with id 0 still passes.
    if (selection) setCategory(selection);
  };
  const openAssigneeFilter = async () => {
    const selection = await showAssigneeFilterDialog(assignee.id);
    if (selection) setAssignee(selection);
  };
  const addCustomer = () => {
    // The generation goes up on each return from the form, whatever its outcome. The new key
    // remounts the tab, which clears its search and loads page 1 again.
    void nav.pushNamed('/customer-form', { name: 'New Customer' }).then(() => setListGeneration((n) => n + 1));
  };

  const inactive = tab === 1;
  // The Active tab at generation 0, with category 0 and no assignee, has the key
  // "active_0_0_null". The tab name is part of it, so switching tabs also starts a fresh list with
  // an empty search. Anything else that must restart the list belongs in this key.
  const tabKey = `${inactive ? 'inactive_' : 'active_'}${listGeneration}_${filterKey(category.id)}_${filterKey(assignee.id)}`;

  // A banner needs both an id and a name, while the list filters by id alone. The Deleted tab gets
  // no search or list key, so those names belong to the Active tab.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <GradientAppBar
        title="Customers"
        leading={<DrawerMenuButton onClick={() => setDrawerOpen(true)} />}
        bottom={
          <Tabs
            value={tab}
            onChange={(_event, index: number) => setTab(index)}
            variant="fullWidth"
            textColor="inherit"
            sx={{ '& .MuiTab-root': { color: 'rgba(255,255,255,0.7)' }, '& .Mui-selected': { color: '#fff' }, '& .MuiTabs-indicator': { bgcolor: '#fff' } }}
          >
            <Tab label={<span>Active<CountPill count={counts[0]} /></span>} />
            <Tab label={<span>Deleted<CountPill count={counts[1]} /></span>} />
          </Tabs>
        }
      />
      <NavDrawerHost open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      {category.id !== null && category.name !== null ? (
        <CategoryFilterBanner name={category.name} subtitle="Only showing customers in this category" onClear={() => setCategory(NO_FILTER)} />
      ) : null}
      {assignee.id !== null && assignee.name !== null ? (
        <AssigneeFilterBanner
          name={assignee.name}
          subtitle={assignee.id === 0 ? 'Only showing customers with no assigned jobs' : `Only showing customers with jobs assigned to ${assignee.name}`}
          onClear={() => setAssignee(NO_FILTER)}
        />
      ) : null}
      <CustomersListTab
        key={tabKey}
        inactive={inactive}
        categoryFilterId={category.id}
        assigneeFilterId={assignee.id}
        searchFieldKey={inactive ? undefined : 'customers.search'}
        listKey={inactive ? undefined : 'customers.list'}
        onCounts={updateCounts}
      />
      <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 4 }}>
        <ChildFabs
          tag="customers_actions"
          color={filtered ? AMBER : undefined}
          children={[
            {
              tag: 'customers_filter_category',
              testId: 'customers.filter_category',
              tooltip: 'Filter by Category',
              icon: category.id !== null ? <FilterAltIcon /> : <FilterAltOutlinedIcon />,
              backgroundColor: category.id !== null ? PALE_AMBER : undefined,
              // The dialog's promise is not awaited here; the choice reaches the list through the
              // state it sets and the tab's new key.
              onPressed: () => void openCategoryFilter(),
            },
            {
              tag: 'customers_filter_assignee',
              testId: 'customers.filter_assignee',
              tooltip: 'Filter by Assignee',
              icon: assignee.id !== null ? <PeopleIcon /> : <PeopleOutlineIcon />,
              backgroundColor: assignee.id !== null ? PALE_AMBER : undefined,
              onPressed: () => void openAssigneeFilter(),
            },
            { tag: 'customers_add', testId: 'customers.add', tooltip: 'Add New Customer', icon: <PersonAddIcon />, onPressed: addCustomer },
          ]}
        />
      </Box>
    </Box>
  );
}
