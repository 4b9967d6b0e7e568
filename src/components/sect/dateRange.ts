// The range of the sect report screens' date filter (DateFilter.vue): a date not chosen yet is -1.
export type ChosenDate = string | -1

/** a chosen date as the server takes it: none is the empty text */
export const sentDate = (date: ChosenDate): string => (date === -1 ? '' : date)
