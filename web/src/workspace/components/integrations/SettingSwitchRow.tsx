import { Label } from '../../../controls/ui/label.tsx';
import { Switch } from '../../../controls/ui/switch.tsx';
import type { ReactNode } from 'react';

type SettingSwitchRowProps = {
  id: string;
  label: string;
  hint: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
  /** Shown under the hint (a field that belongs to this switch). */
  children?: ReactNode;
};

/** A label with its hint on the left and the switch on the right. */
export function SettingSwitchRow({ id, label, hint, checked, disabled, onChange, children }: SettingSwitchRowProps) {
  return (
    <div className="flex items-start justify-between gap-4 py-3 first:pt-0 last:pb-0">
      <div className="min-w-0 space-y-1">
        <Label htmlFor={id} className="leading-snug">
          {label}
        </Label>
        <p className="text-sm text-muted-foreground">{hint}</p>
        {children}
      </div>
      <Switch id={id} checked={checked} disabled={disabled} onCheckedChange={onChange} className="mt-0.5" />
    </div>
  );
}
