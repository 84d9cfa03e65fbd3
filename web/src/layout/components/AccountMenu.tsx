import { User } from 'lucide-react';
import { lazy, Suspense, useState, type ComponentProps } from 'react';
import { displayedPictureUrl } from '../../controls/pictureAddress.ts';
import { Avatar, AvatarFallback, AvatarImage } from '../../controls/ui/avatar.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { initialsOf } from '../lib/accountMenuText.ts';

const loadPopup = () => import('./AccountMenuPopup.tsx');
const AccountMenuPopup = lazy(() => loadPopup().then((module) => ({ default: module.AccountMenuPopup })));

/** The header's round account button (the menu's trigger takes its props and ref). */
export function AccountButton(props: ComponentProps<'button'>) {
  const { profile } = useAuth();
  const fullName = profile?.full_name || null;
  return (
    <button
      type="button"
      aria-label="Меню аккаунта"
      className="rounded-full outline-none ring-offset-2 ring-offset-background transition-shadow hover:ring-2 hover:ring-border focus-visible:ring-2 focus-visible:ring-ring"
      {...props}
    >
      <Avatar className="size-8">
        {profile?.avatar_url && <AvatarImage src={displayedPictureUrl(profile.avatar_url) ?? undefined} alt={fullName ?? 'User'} />}
        <AvatarFallback className="bg-primary/10 text-xs font-semibold text-primary">
          {fullName ? initialsOf(fullName) : <User aria-hidden="true" className="size-4" />}
        </AvatarFallback>
      </Avatar>
    </button>
  );
}

/**
 * The header's account button and its menu: who is signed in, profile, settings, theme,
 * sign-out. The menu loads the first time the button is pressed (pointing at it or focusing it
 * starts the load); until then the button is drawn alone.
 */
export function AccountMenu() {
  const [used, setUsed] = useState(false);
  if (used) {
    return (
      <Suspense fallback={<AccountButton />}>
        <AccountMenuPopup />
      </Suspense>
    );
  }
  const preload = () => void loadPopup();
  return <AccountButton onPointerEnter={preload} onFocus={preload} onClick={() => setUsed(true)} />;
}
