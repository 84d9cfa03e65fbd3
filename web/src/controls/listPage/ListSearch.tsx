// The search field over a list: a magnifier inside the field, the placeholder naming the field.
import { Search } from 'lucide-react';
import { Input } from '../ui/input.tsx';
import { cn } from '../ui/cn.ts';

type ListSearchProps = { value: string; onChange: (value: string) => void; placeholder: string; className?: string; type?: 'text' | 'search' };

export function ListSearch({ value, onChange, placeholder, className, type }: ListSearchProps) {
  return (
    <div className={cn('relative', className)}>
      <Search className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
      <Input type={type} className="pl-9" value={value} placeholder={placeholder} aria-label={placeholder} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}
