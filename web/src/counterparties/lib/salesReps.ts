// The choice of sales representatives among the staff. Pure: no I/O.

type Employee = { status?: string | null; can_sell?: boolean | null };

/**
 * The active employees who sell, `configured`; when none is marked as selling, every active
 * employee, not `configured` (the wizard then asks to mark the sellers). Input order kept.
 */
export function pickSalesReps<E extends Employee>(employees: readonly E[] | null | undefined): { options: E[]; configured: boolean } {
  const active = (employees ?? []).filter((employee) => employee.status === 'active');
  const sellers = active.filter((employee) => employee.can_sell === true);
  return sellers.length > 0 ? { options: sellers, configured: true } : { options: active, configured: false };
}
