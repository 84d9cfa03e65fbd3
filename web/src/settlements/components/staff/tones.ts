// The badge colours of the staff screens' statuses.
const TONES = {
  income: 'border-transparent bg-income/10 text-income',
  warning: 'border-transparent bg-amber-500/15 text-amber-700 dark:text-amber-400',
  expense: 'border-transparent bg-expense/10 text-expense',
  muted: 'border-transparent bg-muted text-muted-foreground',
} as const;

export const toneClass = (tone: keyof typeof TONES): string => TONES[tone];
