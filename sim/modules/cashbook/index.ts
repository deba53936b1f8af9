// The vessels' cash boxes: accounts, expense categories, entries with their workflow, the
// journal of a period and its export (PDF, Excel), the approval queue and top-up requests.

export { cashbook } from './routes';
export type {
  CashbookSimData,
  EntryStatus,
  SimCashAccount,
  SimCashEntry,
  SimCategory,
  SimLogEntry,
  SimTopupRequest,
} from './model';
export { counts } from './model';
export { addDays, jakartaToday } from './days';
export { moneyText } from './money';
export { seedCashbook, seedCategories } from './seed';
export { canDo } from './rights';
export { journalOf, type SimJournal } from './journal';
export { journalPdf, journalXlsx } from './export';
