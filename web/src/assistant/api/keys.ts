// The assistant's query keys.

// --- The lists the assistant's mention pickers read, refreshed after approved commands run. ---
export const AI_LIST_FAMILIES = {
  wallets: 'wallets-for-ai',
  expenseCategories: 'expense-categories-for-ai',
  incomeCategories: 'income-categories-for-ai',
  clients: 'clients-for-ai',
  suppliers: 'suppliers-for-ai',
} as const;
// --- end of the executor's block ---
