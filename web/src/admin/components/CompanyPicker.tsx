// Picks the companies an announcement is meant for: every company of the platform, searched by
// name, ticked on and off; the chosen ones stay listed first.
import { useMemo, useState } from 'react';
import { normalizeSearchText } from '../../controls/searchText.ts';
import { Checkbox } from '../../controls/ui/checkbox.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { formatNumber } from '../../core/format.ts';
import { useAllCompanies } from '../api/adminData.ts';
import { UserText } from '../../controls/UserText.tsx';

// Enough to scroll through; a longer list is narrowed by the search.
const SHOWN = 100;

/**
 * The parent owns the selection: value holds the chosen ids, and each tick hands a whole new array
 * to onChange. Only the search text is kept here.
 */
export function CompanyPicker({ value, onChange }: { value: readonly string[]; onChange: (ids: string[]) => void }) {
  const companies = useAllCompanies();
  const [search, setSearch] = useState('');
  // Rebuilt only when value is a different array, so the parent must pass a new one and not change
  // the old one in place.
  const chosen = useMemo(() => new Set(value), [value]);
  const needle = normalizeSearchText(search);
  const listed = useMemo(() => {
    const all = companies.data ?? [];
    // A chosen company passes whatever the search says, so typing does not hide what is already
    // ticked.
    const matching = all.filter((company) => chosen.has(company.id) || normalizeSearchText(company.name).includes(needle));
    // The cut comes after the join, so chosen companies take the places first: with 3 chosen and
    // 250 other matches, the list holds those 3 and 97 others. The count under the list uses value
    // instead, so it is not limited by the cut.
    return [...matching.filter((company) => chosen.has(company.id)), ...matching.filter((company) => !chosen.has(company.id))].slice(0, SHOWN);
  }, [companies.data, chosen, needle]);

  // Ticking appends, so the ids stay in the order they were picked. Nothing checks for a duplicate
  // here; the box is unticked only while the id is absent from value.
  const toggle = (id: string, on: boolean) => onChange(on ? [...value, id] : value.filter((kept) => kept !== id));

  return (
    <div className="space-y-2">
      <Input value={search} onChange={(event) => setSearch(event.target.value)} placeholder="Поиск компании..." aria-label="Поиск компании" />
      <div className="max-h-48 overflow-y-auto rounded-lg border p-1" role="group" aria-label="Компании">
        {companies.isLoading && (
          <div className="flex justify-center py-3">
            <Spinner label="Загрузка компаний" />
          </div>
        )}
        {companies.isError && <p className="px-2 py-1.5 text-sm text-expense">Не удалось загрузить компании</p>}
        {!companies.isLoading && listed.length === 0 && <p className="px-2 py-1.5 text-sm text-muted-foreground">Компаний не найдено</p>}
        {listed.map((company) => (
          <label key={company.id} className="flex cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-sm hover:bg-muted">
            <Checkbox checked={chosen.has(company.id)} onCheckedChange={(state) => toggle(company.id, state === true)} />
            <UserText className="truncate">{company.name}</UserText>
          </label>
        ))}
      </div>
      <p className="text-xs text-muted-foreground">Выбрано: {formatNumber(value.length, 0)}</p>
    </div>
  );
}
