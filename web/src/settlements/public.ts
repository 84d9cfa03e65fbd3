// What other areas use of the settlements area: nothing yet. It stands above the registers,
// money, sales and purchases it settles, so no area below may reach it; its pages are reached
// by their addresses (routes.ts).
export {};
