/** A filter's choice, apart from the filter dialogs, so that a list holds its filter without their code. */

/** A filter choice: (none, none) = no filter, (0, "Uncategorised"/"Unassigned") = items without one. */
export interface FilterSelection {
  id: number | null;
  name: string | null;
}

export const NO_FILTER: FilterSelection = { id: null, name: null };
