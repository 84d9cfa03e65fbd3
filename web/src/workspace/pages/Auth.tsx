/*
 * Shows the sign-in and registration forms as two tabs and sends whichever one is submitted. Both
 * tab panels stay mounted and are only hidden, so what was typed survives a change of tab, while
 * the registration form itself is absent until its tab is first chosen. Sign-in reports its
 * outcome here with toasts, whereas a failed registration is passed back to the form that called.
 * Nothing navigates after a sign-in: the redirect happens on the render in which useAuth returns a
 * user.
 */
import { lazy, Suspense, useState } from 'react';
import { BrandLogo } from '../../controls/BrandLogo.tsx';
import { Card, CardContent } from '../../controls/ui/card.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../controls/ui/tabs.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { FullScreenLoader } from '../../core/routes/FullScreenLoader.tsx';
import { RedirectFromHere } from '../../core/routes/RedirectFromHere.tsx';
import { SignInForm } from '../components/auth/SignInForm.tsx';
import type { BusinessType, RegistrationValues, SignInValues } from '../lib/authForms.ts';

/**
 * Names the form that is running. Any value other than null marks both forms busy, while the exact
 * value decides which one shows itself as pending.
 */
type Busy = 'signin' | 'register' | null;

// The registration form (its checkbox, business types and sign-up calls) loads when its tab is
// first pointed at or chosen, not with the sign-in page.
const loadRegistration = () => import('../api/registerCompany.ts');
/**
 * Both modules are requested together, so the sign-up calls are already on their way when the form
 * appears. Only the form module is passed on. Pointing at the tab repeatedly costs little, because
 * a module that has loaded is not loaded again.
 */
const loadRegisterForm = () => Promise.all([import('../components/auth/RegisterForm.tsx'), loadRegistration()]).then(([form]) => form);
/**
 * React's lazy expects a module with a default export, so the named RegisterForm is wrapped as
 * one.
 */
const RegisterForm = lazy(() => loadRegisterForm().then((module) => ({ default: module.RegisterForm })));

/** "/auth": sign-in of an existing user and registration of a new business. */
export function Auth() {
  const { user, loading, isPlatformAdmin, signIn } = useAuth();
  // One flag for both forms: neither can be sent while the other runs.
  const [busy, setBusy] = useState<Busy>(null);
  // Kept once chosen, so that the form keeps what was typed when the user goes back and forth.
  const [registerUsed, setRegisterUsed] = useState(false);

  // The two early returns stand after the hooks, since React needs the same hooks to run on every
  // render.
  if (loading) return <FullScreenLoader />;
  if (user) return <RedirectFromHere to={isPlatformAdmin ? '/admin/dashboard' : '/'} />;

  const submitSignIn = async ({ email, password }: SignInValues) => {
    setBusy('signin');
    const { error } = await signIn(email, password);
    setBusy(null);
    // Wrong credentials are recognised by a piece of the English error text, so this branch
    // depends on that wording. Other errors show their own message after the Russian prefix.
    if (!error) toast.success('Добро пожаловать!');
    else if (error.message.includes('Invalid login credentials')) toast.error('Неверный email или пароль');
    else toast.error(`Ошибка входа: ${error.message}`);
  };

  const submitRegistration = async (values: RegistrationValues, businessType: BusinessType) => {
    setBusy('register');
    // There is no catch on purpose of the flow: when the import or the registration fails, the
    // flag is cleared first and the rejection then reaches the caller of onSubmit.
    try {
      // This is the same import that the form's loading started, so by the time the form can be
      // sent it normally resolves at once.
      const { registerCompany } = await loadRegistration();
      await registerCompany(values, businessType);
    } finally {
      setBusy(null);
    }
  };

  return (
    <main className="flex min-h-dvh flex-col items-center bg-background px-4 py-10 text-foreground sm:justify-center">
      <div className="flex w-full max-w-md flex-col items-center gap-6">
        <h1 className="sr-only">Pelnox</h1>
        <div className="flex flex-col items-center gap-3 text-center">
          <BrandLogo className="h-14" />
          <p className="text-sm text-muted-foreground">Учёт денег, продаж и склада для бизнеса</p>
        </div>
        <Card className="w-full">
          <CardContent className="p-3.5 pt-3.5 sm:p-6 sm:pt-6">
            <Tabs defaultValue="signin" onValueChange={(value) => value === 'register' && setRegisterUsed(true)}>
              <TabsList className="grid w-full grid-cols-2">
                <TabsTrigger value="signin">Вход</TabsTrigger>
                <TabsTrigger value="register" onPointerEnter={() => void loadRegisterForm()} onFocus={() => void loadRegisterForm()}>
                  Регистрация
                </TabsTrigger>
              </TabsList>
              <TabsContent value="signin" forceMount className="mt-2 data-[state=inactive]:hidden">
                <SignInForm busy={busy !== null} pending={busy === 'signin'} onSubmit={submitSignIn} />
              </TabsContent>
              <TabsContent value="register" forceMount className="mt-2 data-[state=inactive]:hidden">
                {registerUsed && (
                  <Suspense fallback={null}>
                    <RegisterForm busy={busy !== null} pending={busy === 'register'} onSubmit={submitRegistration} />
                  </Suspense>
                )}
              </TabsContent>
            </Tabs>
          </CardContent>
        </Card>
      </div>
    </main>
  );
}
