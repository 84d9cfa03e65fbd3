/*
 * Renders a role as a coloured badge with its translated name, looking up classes and label by
 * role and adding a decorative crown for administrators only.
 */
import { Crown } from 'lucide-react';
import { Badge } from '../../../controls/ui/badge.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import type { UserRole } from '../../../core/auth/types.ts';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import { ROLE_BADGE_CLASSES, ROLE_LABEL_KEYS } from '../../lib/roles.ts';

export function RoleBadge({ role }: { role: UserRole }) {
  const { t } = useLanguage();
  return (
    <Badge className={cn(ROLE_BADGE_CLASSES[role])}>
      {role === 'admin' && <Crown aria-hidden="true" />}
      {t(ROLE_LABEL_KEYS[role])}
    </Badge>
  );
}
