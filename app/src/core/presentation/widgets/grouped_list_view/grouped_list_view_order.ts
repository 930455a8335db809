/** The order of a grouped list's groups; both users list them ascending. */
export enum GroupedListViewOrder {
  ascending = 'ascending',
}

/**
 * The enumeration's text form: "GroupedListViewOrder." and the member's name.
 * @public
 */
export const groupedListViewOrderName = (order: GroupedListViewOrder): string =>
  `GroupedListViewOrder.${order}`;
