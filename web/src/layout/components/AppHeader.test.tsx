/*
 * Checks the top bar with its account menu, the bottom navigation bar and the context that opens
 * the mobile drawer. The tests render the real components with a made-up sign-in state and a
 * starting path, then read the result from roles, text and the shown location. The choice of bell
 * is tested twice: as a plain function over a table of cases, and rendered, where the lazily
 * loaded bell has to be awaited. Theme, local storage and table answers outlive a render, so they
 * are reset before each test.
 */
import { cleanup, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTables, rows, answerTables } from '../testing/fakeBackend.ts';
import { authValue, companyOf, installDomStubs, profileOf, renderInFrame, rolesOf } from '../testing/renderFrame.tsx';
import { AppHeader, chooseBell } from './AppHeader.tsx';
import { MobileBottomNav } from './MobileBottomNav.tsx';
import { MobileSidebarProvider, useMobileSidebar } from './MobileSidebarContext.tsx';

// Has to cover the same module path the components import. Vitest moves it ahead of the imports,
// so no component loads the real client first.
vi.mock('../../core/backendClient.ts', () => import('../testing/fakeBackend.ts'));

beforeEach(() => {
  installDomStubs();
  localStorage.clear();
  // The theme test leaves the class "dark" on the document element, which `cleanup` doesn't touch
  // because it lies outside the rendered tree.
  document.documentElement.className = '';
  resetTables();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The header reads the drawer context, which throws without its provider, so the provider belongs
 * to every render of the header.
 */
function renderHeader(auth = authValue(), path = '/') {
  return renderInFrame(
    <MobileSidebarProvider>
      <AppHeader />
    </MobileSidebarProvider>,
    { auth, path },
  );
}

describe('the bell', () => {
  // The cases cover both reasons for the administrators' bell: an "/admin" path, or having no
  // company, as on "/transactions". The path alone isn't enough: a company user on "/admin" keeps
  // the company bell.
  it.each([
    { who: 'an administrator without a company', admin: true, company: false, path: '/transactions', bell: 'admin' },
    { who: 'an administrator with a company on "/"', admin: true, company: true, path: '/', bell: 'company' },
    { who: 'an administrator with a company on "/admin/users"', admin: true, company: true, path: '/admin/users', bell: 'admin' },
    { who: 'a company user on "/admin"', admin: false, company: true, path: '/admin', bell: 'company' },
    { who: 'a user without a company', admin: false, company: false, path: '/', bell: null },
  ])('$who gets the $bell bell', ({ admin, company, path, bell }) => {
    expect(chooseBell(admin, company, path)).toBe(bell);
  });

  it('renders the administrator bell for an administrator on an "/admin" page and the company slot elsewhere', async () => {
    // The administrators' bell asks this table before it reads notifications, so it needs a row
    // here; other tables answer with an empty list.
    answerTables((request) => (request.table === 'platform_admins' ? rows({ id: 'pa-1' }) : rows([])));
    const auth = authValue({ isPlatformAdmin: true });
    const admin = renderHeader(auth, '/admin/users');
    // Its code loads for administrators only, once it is to be drawn.
    await waitFor(() => expect(admin.container.querySelector('[data-bell="admin"]')).not.toBeNull());
    admin.unmount();

    // No waiting is needed this time. The header draws the element marked "company" itself,
    // whether or not a bell component fills it, and the choice is made in the first render.
    const company = renderHeader(auth, '/');
    expect(company.container.querySelector('[data-bell="admin"]')).toBeNull();
    expect(company.container.querySelector('[data-bell="company"]')).not.toBeNull();
  });
});

/**
 * Returns the same user session that opened the menu, so later clicks continue from its pointer
 * state. The menu is awaited because it appears after the click.
 */
async function openAccountMenu() {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Меню аккаунта' }));
  return { user, menu: await screen.findByRole('menu') };
}

describe('the account menu', () => {
  // The first line falls back from the person's name to the company's, and from there to a general
  // word. With both names blank the accountant reads "Компания", then "Компания · Бухгалтер".
  // Someone without role rows is shown as "Администратор", and so is a viewer who also has the
  // admin role. The email line is absent when there is no email, so the number of lines varies
  // between two and three.
  it.each([
    {
      who: 'a platform administrator without a company or a name',
      auth: authValue({ isPlatformAdmin: true, company: null, roles: [], profile: profileOf({ full_name: null, email: null }) }),
      lines: ['Супер-Админ', 'Супер-Админ · Платформа'],
    },
    {
      who: 'a user without role rows',
      auth: authValue({ roles: [] }),
      lines: ['Анна Иванова', 'ООО Ромашка · Администратор', 'anna@example.test'],
    },
    {
      who: 'a viewer who is also an administrator',
      auth: authValue({ roles: rolesOf('viewer', 'admin') }),
      lines: ['Анна Иванова', 'ООО Ромашка · Администратор', 'anna@example.test'],
    },
    {
      who: 'an accountant of a company without a name',
      auth: authValue({ roles: rolesOf('accountant'), company: companyOf('services', ''), profile: profileOf({ full_name: '' }) }),
      lines: ['Компания', 'Компания · Бухгалтер', 'anna@example.test'],
    },
    {
      who: 'a user whose company has not loaded',
      auth: authValue({ roles: [], company: null, profile: null }),
      lines: ['Компания', 'Компания · Администратор'],
    },
  ])('names $who', async ({ auth, lines }) => {
    renderHeader(auth);
    const { menu } = await openAccountMenu();
    const label = menu.firstElementChild as HTMLElement;
    // Compares the complete list in order, so an extra or empty paragraph fails the test as well.
    expect([...label.querySelectorAll('p')].map((line) => line.textContent)).toEqual(lines);
  });

  // The two cases differ in one entry: a seller isn't offered "Настройки".
  it.each([
    { who: 'a company user', roles: rolesOf('accountant'), items: ['Профиль', 'Настройки', 'Светлая', 'Тёмная', 'Выйти'] },
    { who: 'a seller', roles: rolesOf('seller'), items: ['Профиль', 'Светлая', 'Тёмная', 'Выйти'] },
  ])('offers $who its entries', async ({ roles, items }) => {
    renderHeader(authValue({ roles }));
    const { menu } = await openAccountMenu();
    // The selector matches the start of the role, so it takes in the theme choices, whose role is
    // "menuitemradio", along with the plain "menuitem" entries.
    const entries = [...menu.querySelectorAll('[role^="menuitem"]')].map((entry) => entry.textContent);
    expect(entries).toEqual(items);
  });

  it('switches the theme and stays open', async () => {
    renderHeader();
    const { user, menu } = await openAccountMenu();
    const dark = within(menu).getByRole('menuitemradio', { name: 'Тёмная' });
    await user.click(dark);
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    // A menu normally closes when an entry is chosen. The theme entries must not do so, and the
    // checks below read the new state from the menu that is still open.
    expect(screen.getByRole('menu')).toBeTruthy();
    expect(dark.getAttribute('aria-checked')).toBe('true');
    expect(within(menu).getByRole('menuitemradio', { name: 'Светлая' }).getAttribute('aria-checked')).toBe('false');
  });

  it('signs out from "Выйти" and navigates nowhere itself', async () => {
    // Kept in a variable because its `signOut` is the mock that is checked after the click.
    const auth = authValue();
    renderHeader(auth, '/transactions');
    const { user, menu } = await openAccountMenu();
    await user.click(within(menu).getByRole('menuitem', { name: 'Выйти' }));
    expect(auth.signOut).toHaveBeenCalledOnce();
    // The path is unchanged, so leaving the page is up to whatever reacts to the sign-out.
    expect(screen.getByTestId('location').textContent).toBe('/transactions');
  });

  it('leads to the profile page', async () => {
    renderHeader();
    const { user, menu } = await openAccountMenu();
    await user.click(within(menu).getByRole('menuitem', { name: 'Профиль' }));
    expect(screen.getByTestId('location').textContent).toBe('/profile');
  });

  // Initials come from the first two words, upper-cased: three words still give "АМ", and "bob"
  // gives "B".
  it.each([
    { name: 'Анна Мария Иванова', shown: 'АМ' },
    { name: 'bob', shown: 'B' },
    { name: null, shown: '' },
  ])('shows "$shown" on the avatar of $name', ({ name, shown }) => {
    renderHeader(authValue({ profile: profileOf({ full_name: name }) }));
    const trigger = screen.getByRole('button', { name: 'Меню аккаунта' });
    expect(trigger.textContent).toBe(shown);
    // Without a name a person pictogram stands in for the initials.
    expect(trigger.querySelector('svg') !== null).toBe(name === null);
  });
});

describe('the bottom bar', () => {
  // Queries are bound to the navigation landmark, so links elsewhere in the frame aren't counted.
  // The bar is rendered without the drawer provider, which it doesn't need.
  function renderBar(auth = authValue(), path = '/') {
    renderInFrame(<MobileBottomNav />, { auth, path });
    return within(screen.getByRole('navigation'));
  }

  // The order of the items matters here, since the lists are compared as a whole.
  it.each([
    { who: 'everybody but sellers', auth: authValue({ isPlatformAdmin: true }), items: ['Дашборд', 'Заказы', 'Касса', 'Клиенты'] },
    { who: 'sellers', auth: authValue({ roles: rolesOf('seller') }), items: ['Продажа', 'Заказы', 'Клиенты', 'Долги'] },
  ])('lists the items of $who', ({ auth, items }) => {
    expect(renderBar(auth).getAllByRole('link').map((link) => link.textContent)).toEqual(items);
  });

  // "/orders/15" lies below a page of the bar and still lights nothing, because the paths must be
  // equal and a shared beginning isn't enough.
  it.each([
    { path: '/', active: 'Дашборд' },
    { path: '/transactions', active: 'Касса' },
    { path: '/orders/15', active: null },
  ])('lights up only the item of exactly $path', ({ path, active }) => {
    const bar = renderBar(authValue(), path);
    const lit = bar.getAllByRole('link').filter((link) => link.getAttribute('aria-current') === 'page');
    expect(lit.map((link) => link.textContent)).toEqual(active ? [active] : []);
  });
});

describe('the drawer context', () => {
  it('refuses to work outside its provider', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useMobileSidebar())).toThrow('useMobileSidebar must be used within MobileSidebarProvider');
  });

  it('is opened from the header menu button', async () => {
    const user = userEvent.setup();
    let open = false;
    // Carries the context value out of the tree: each render copies it into the outer variable. It
    // has to sit under the same provider as the header, or it would watch a different drawer.
    function Probe() {
      open = useMobileSidebar().mobileOpen;
      return null;
    }
    renderInFrame(
      <MobileSidebarProvider>
        <AppHeader />
        <Probe />
      </MobileSidebarProvider>,
    );
    // Establishes the closed state first, so the later `true` can be put down to the click.
    expect(open).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Открыть меню' }));
    expect(open).toBe(true);
  });
});
