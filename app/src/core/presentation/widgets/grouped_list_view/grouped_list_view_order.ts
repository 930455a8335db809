/** The order of a grouped list's groups; both users list them ascending. */
export enum GroupedListViewOrder {
  ascending = 'ascending',
}

/** "GroupedListViewOrder." and the member's name. */
export const groupedListViewOrderName = (order: GroupedListViewOrder): string =>
  `GroupedListViewOrder.${order}`;
