// What other areas use of the counterparties area.
export {};
