/*
 * Draws the account menu: who is signed in, links to the profile and settings, the theme choice
 * and sign-out. Account data passes through accountLines, which returns the texts together with
 * flags saying which of them are stored data; those are drawn through UserText and the rest as
 * plain text. The button comes from AccountMenu, which in turn reaches this module only by a
 * dynamic import. A static import there would make the two modules a cycle and load the menu with
 * the header.
 */
import { LogOut, Moon, Settings, Sun, UserRound } from 'lucide-react';
import { Link } from 'react-router-dom';
import { cn } from '../../controls/ui/cn.ts';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '../../controls/ui/dropdown-menu.tsx';
import * as MenuPrimitive from '@radix-ui/react-dropdown-menu';
import { useAuth } from '../../core/auth/useAuth.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { useTheme, type Theme } from '../../core/theme/ThemeProvider.tsx';
import { accountLines, effectiveRole } from '../lib/accountMenuText.ts';
import { AccountButton } from './AccountMenu.tsx';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Shown left to right in a two-column grid. The change handler turns every value except 'dark'
 * into 'light', so a third theme added here would also need that handler and the grid changed.
 */
const THEMES: { value: Theme; label: string; icon: typeof Sun }[] = [
  { value: 'light', label: 'Светлая', icon: Sun },
  { value: 'dark', label: 'Тёмная', icon: Moon },
];

/** The account menu with its button, opened when first drawn: loaded by AccountMenu on first press. */
export function AccountMenuPopup() {
  // The administrator flag here comes from the sign-in state, not from the separate query
  // AdminGuard uses, and is only passed on to accountLines. The seller flag removes the settings
  // link.
  const { company, roles, profile, isPlatformAdmin, isSeller, signOut } = useAuth();
  const { theme, setTheme } = useTheme();
  const { t } = useLanguage();

  // An empty name becomes null as well as a missing one, the same rule AccountButton applies when
  // it chooses between initials and the icon.
  const fullName = profile?.full_name || null;
  // The role's text key is built from whatever effectiveRole returns, so each role it can return
  // needs a matching "role." entry in the dictionaries.
  const lines = accountLines({
    fullName,
    email: profile?.email,
    companyName: company?.name,
    hasCompany: company !== null,
    isPlatformAdmin,
    roleLabel: t(`role.${effectiveRole(roles)}`),
  });

  // The press that led here landed on AccountMenu's plain button, which this component replaces.
  // Starting open makes that first press count; otherwise the user would have to press again. From
  // then on the menu keeps its own open state.
  return (
    <DropdownMenu defaultOpen>
      <DropdownMenuTrigger asChild>
        <AccountButton />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="w-60">
        <DropdownMenuLabel className="space-y-0.5 px-2.5 py-2 font-normal">
          <p className="truncate text-sm font-semibold text-foreground">{lines.storedTitle ? <UserText>{lines.title}</UserText> : lines.title}</p>
          <p className="flex min-w-0 text-xs text-muted-foreground">
            {lines.storedCompany ? <UserText className="truncate">{lines.companyText}</UserText> : <span className="truncate">{lines.companyText}</span>}
            <span className="shrink-0 whitespace-pre"> · </span>
            <span className="shrink-0">{lines.roleText}</span>
          </p>
          {lines.email && <UserText as="p" className="truncate text-xs text-muted-foreground">{lines.email}</UserText>}
        </DropdownMenuLabel>
        <DropdownMenuSeparator />
        <DropdownMenuItem asChild>
          <Link to="/profile">
            <UserRound aria-hidden="true" />
            Профиль
          </Link>
        </DropdownMenuItem>
        {!isSeller && (
          <DropdownMenuItem asChild>
            <Link to="/settings">
              <Settings aria-hidden="true" />
              Настройки
            </Link>
          </DropdownMenuItem>
        )}
        <DropdownMenuSeparator />
        <DropdownMenuRadioGroup
          value={theme}
          onValueChange={(value) => setTheme(value === 'dark' ? 'dark' : 'light')}
          className="grid grid-cols-2 gap-1 p-1"
        >
          {THEMES.map(({ value, label, icon: Icon }) => (
            <MenuPrimitive.RadioItem
              key={value}
              value={value}
              // The menu stays open, so the change can be seen and undone at once.
              onSelect={(event) => event.preventDefault()}
              className={cn(
                'flex cursor-default select-none items-center justify-center gap-1.5 rounded-md border px-2 py-1.5 text-xs font-medium outline-none transition-colors',
                'focus:bg-accent focus:text-accent-foreground',
                'data-[state=checked]:border-primary/40 data-[state=checked]:bg-primary/10 data-[state=checked]:text-primary',
                'data-[state=unchecked]:border-transparent data-[state=unchecked]:text-muted-foreground',
              )}
            >
              <Icon aria-hidden="true" className="size-3.5" />
              {label}
            </MenuPrimitive.RadioItem>
          ))}
        </DropdownMenuRadioGroup>
        <DropdownMenuSeparator />
        <DropdownMenuItem destructive onSelect={() => void signOut()}>
          <LogOut aria-hidden="true" />
          Выйти
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
