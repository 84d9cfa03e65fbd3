/*
 * Checks how pickSalesReps chooses between marked sellers and the wider staff.
 */
import { describe, expect, it } from 'vitest';
import { pickSalesReps } from './salesReps.ts';

describe('sales representatives', () => {
  it('offers the active sellers, else every active employee unconfigured', () => {
    // Employee 3 sells but is fired, so being marked is not enough to be offered.
    const staff = [
      { id: 1, status: 'active', can_sell: false }, { id: 2, status: 'active', can_sell: true }, { id: 3, status: 'fired', can_sell: true },
      { id: 4, status: 'active', can_sell: false }, { id: 5, status: 'active', can_sell: false },
    ];
    expect(pickSalesReps(staff)).toEqual({ options: [staff[1]], configured: true });
    // Without the marked employees 2 and 3, the active 1, 4 and 5 remain, in input order.
    expect(pickSalesReps(staff.filter((employee) => !employee.can_sell))).toEqual({ options: [staff[0], staff[3], staff[4]], configured: false });
    expect(pickSalesReps([{ status: 'fired' }])).toEqual({ options: [], configured: false });
    // A staff list not yet loaded gives an empty choice rather than an error.
    expect(pickSalesReps(undefined)).toEqual({ options: [], configured: false });
  });
});
