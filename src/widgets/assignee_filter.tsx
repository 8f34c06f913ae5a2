/**
 * The assignee filter: a pick-one dialog over the account's team members and its amber banner. Opening the
 * dialog refetches the signed-in user, whose record lists the team, and keeps it as the stored "user".
 */
import PeopleIcon from '@mui/icons-material/People';
import { callApi } from '../common/includes';
import { asMap, readText, type Json, type JsonMap } from '../models/json';
import { recordList } from '../models/record_readers';
import { storedUser } from '../models/user_record';
import { showDialog, type Close } from '../platform/dialogs';
import { store } from '../platform/store';
import {
  FilterBanner,
  FilterDialogFrame,
  NO_FILTER,
  useRefreshedEntries,
  wholeNumberOrNull,
  type FilterBannerProps,
  type FilterChoice,
  type FilterSelection,
} from './category_filter';

export type AssigneeFilterSelection = FilterSelection;

function accountUsers(user: unknown): JsonMap[] {
  return recordList<JsonMap>(asMap(asMap(user)?.account)?.users);
}

const fetchUser = (): Promise<Json | null> => callApi('user', null);

/** A user record that lists the team becomes the stored "user" and the dialog's list. */
function acceptUser(reply: Json | null): JsonMap[] | null {
  const user = asMap(reply);
  if (!user || !Array.isArray(asMap(user.account)?.users)) return null;
  store.write('user', user);
  return accountUsers(user);
}

export interface AssigneeFilterDialogProps {
  /** The filter in force: none = all, 0 = unassigned, else a user id. */
  currentId: number | null;
  close: Close<AssigneeFilterSelection>;
}

export function AssigneeFilterDialog({ currentId, close }: AssigneeFilterDialogProps) {
  const { entries, loading } = useRefreshedEntries(() => accountUsers(storedUser()), fetchUser, acceptUser);
  const choices = entries.map((user, index): FilterChoice => {
    const id = wholeNumberOrNull(user.id);
    const name = readText(user.name);
    return {
      key: `${index}_${readText(user.id)}`,
      label: name,
      marked: id !== null && id === currentId,
      selection: id === null ? null : { id, name },
    };
  });
  return (
    <FilterDialogFrame
      title="Filter by Assignee"
      fixed={[
        { key: 'all', label: 'All assignees', bold: true, marked: currentId === null, selection: NO_FILTER },
        { key: 'none', label: 'Unassigned', marked: currentId === 0, selection: { id: 0, name: 'Unassigned' } },
      ]}
      entries={choices}
      loading={loading}
      currentId={currentId}
      close={close}
    />
  );
}

/** Opens the assignee dialog; completes with the choice, or undefined when it was closed without one. */
export function showAssigneeFilterDialog(currentId: number | null): Promise<AssigneeFilterSelection | undefined> {
  return showDialog<AssigneeFilterSelection>((close) => <AssigneeFilterDialog currentId={currentId} close={close} />);
}

export function AssigneeFilterBanner(props: FilterBannerProps) {
  return <FilterBanner {...props} icon={PeopleIcon} prefix="Filtered by assignee: " />;
}
