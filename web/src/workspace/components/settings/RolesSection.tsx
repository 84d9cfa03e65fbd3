/*
 * Explains what the roles mean, one row for each entry of ROLE_ORDER with its badge and translated
 * description. Order and texts come from the shared role tables, so a role added there appears
 * here without a change; each role serves as the row's key.
 */
import { Card, CardContent, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import { ROLE_DESCRIPTION_KEYS, ROLE_ORDER } from '../../lib/roles.ts';
import { RoleBadge } from './RoleBadge.tsx';

export function RolesSection() {
  const { t } = useLanguage();
  return (
    <Card>
      <CardHeader>
        <CardTitle>{t('settings.roleDescriptions')}</CardTitle>
      </CardHeader>
      <CardContent>
        <ul className="divide-y">
          {ROLE_ORDER.map((role) => (
            <li key={role} className="flex flex-col gap-2 py-3 first:pt-0 last:pb-0 sm:flex-row sm:items-start sm:gap-4">
              <div className="sm:w-48 sm:shrink-0">
                <RoleBadge role={role} />
              </div>
              <p className="text-sm text-muted-foreground">{t(ROLE_DESCRIPTION_KEYS[role])}</p>
            </li>
          ))}
        </ul>
      </CardContent>
    </Card>
  );
}
