/*
 * Mounts the real sidebar in a test frame with a router, a chosen user and a fake backend, then
 * checks the menu per kind of user, the remembered state, the badges, the branch selector and the
 * drawer. Three things are shared by all tests: localStorage, the table availability flags, and
 * the fake backend's answers and call log. The hooks below reset them around each test. A test
 * seeds whatever it needs of them first and renders afterwards, because the sidebar takes up
 * stored state when it mounts.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COLLAPSED_STORAGE_KEY, OPEN_GROUPS_STORAGE_KEY } from '../lib/sidebarStorage.ts';
import { AVAILABLE_TABLES, LATER_TABLES } from '../../core/tableAvailability.ts';
import { answerTables, failure, resetTables, rows, tableCalls } from '../testing/fakeBackend.ts';
import { authValue, companyOf, installDomStubs, renderInFrame, rolesOf } from '../testing/renderFrame.tsx';
import { APP_FRAME_SLOTS } from '../../appSlots.ts';
import { MobileSidebarProvider, useMobileSidebar } from './MobileSidebarContext.tsx';
import { Sidebar } from './Sidebar.tsx';

// Vitest hoists this call above the imports, so the sidebar's own modules get the fake client. The
// factory loads the same module the test imports its helpers from, which is why answerTables and
// tableCalls act on the backend the sidebar really talks to.
vi.mock('../../core/backendClient.ts', () => import('../testing/fakeBackend.ts'));

/**
 * Holds group keys of the company menus and of the administrator menu together. A key whose group
 * is not in the current user's menu has no visible effect, so one list serves every case.
 */
const ALL_GROUPS = ['sales', 'supply', 'production', 'money', 'reports', 'planning', 'directory', 'admin-analytics', 'admin-platform'];

beforeEach(() => {
  installDomStubs();
  // Without this, groups opened or a rail collapsed in one test would carry over to the next, and
  // the first-visit test would not start from empty storage.
  localStorage.clear();
  resetTables();
});

afterEach(() => {
  // Unmounting comes before the globals are restored, so effect clean-ups still run against the
  // stubs.
  cleanup();
  vi.unstubAllGlobals();
  // The flags live in a module object that the badge tests change in place. Left on, they would
  // make later tests send count requests and draw badges.
  for (const table of LATER_TABLES) AVAILABLE_TABLES[table] = false;
});

/**
 * Passes the application's frame slots, which supply the feed behind the badges and the branch
 * selector. The defaults are the standard test user on the start page.
 */
function renderSidebar(auth = authValue(), path = '/') {
  return renderInFrame(
    <MobileSidebarProvider>
      <Sidebar />
    </MobileSidebarProvider>,
    { auth, path, slots: APP_FRAME_SLOTS },
  );
}

/**
 * Looks the element up anew on each call, since collapsing swaps one navigation element for
 * another. getByRole also fails if two menus are on screen at once.
 */
const nav = () => screen.getByRole('navigation', { name: 'Основное меню' });
const linkNames = () => within(nav()).queryAllByRole('link').map((link) => link.textContent);
/**
 * The queryAll form returns an empty list where getAll would throw, and a seller's menu has no
 * group buttons.
 */
const groupNames = () => within(nav()).queryAllByRole('button').map((button) => button.textContent);
/**
 * Matches only the start of the name: a closed group's button also contains its pill, so its full
 * name can be longer than the label.
 */
const groupButton = (name: string) => within(nav()).getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * These lists are in drawing order, and toEqual compares arrays position by position, so moving a
 * menu item means moving it here too.
 */
const COMPANY_TOP = ['Дашборд', 'AI Ассистент', 'Контроль учёта'];
const MONEY = ['Транзакции', 'Кошельки', 'Авансы'];
const REPORTS = ['Прибыли и убытки', 'Движение денег', 'Баланс', 'Продажи', 'Старение долгов'];
const PLANNING = ['Календарь платежей', 'Бюджетирование', 'Основные средства'];
const DIRECTORY = ['Сотрудники', 'Категории', 'Вступительный баланс'];
const SERVICES_LINKS = [...COMPANY_TOP, ...MONEY, ...REPORTS, ...PLANNING, ...DIRECTORY];
const SALES = ['Заказы', 'Клиенты', 'Задолженности'];
const SUPPLY = ['Закупки', 'Поставщики', 'ТМЦ', 'Остатки', 'Перемещение', 'Инвентаризация'];
const RETAIL_REPORTS = ['Прибыли и убытки', 'Движение денег', 'Баланс', 'Продажи', 'Закупки', 'Старение долгов'];
const RETAIL_DIRECTORY = ['Сотрудники', 'Категории', 'Склады', 'Вступительный баланс'];
/**
 * Shared by retail and manufacturing companies. Manufacturing differs only by the production
 * group, which is placed before this tail.
 */
const RETAIL_TAIL = [...MONEY, ...RETAIL_REPORTS, ...PLANNING, ...RETAIL_DIRECTORY];
const PRODUCTION = ['Заказы', 'Сырьё', 'Спецификации (BOM)'];

describe('the menu of each kind of user', () => {
  // The links of a closed group are not in the document at all, so every group is opened
  // beforehand. Outer beforeEach hooks run first, so the storage clearing above does not wipe this
  // value.
  beforeEach(() => localStorage.setItem(OPEN_GROUPS_STORAGE_KEY, JSON.stringify(ALL_GROUPS)));

  // A null type, an unknown type and a missing company all fall back to the services menu. Role
  // outranks business type: a seller at a manufacturing company gets four plain links, and a
  // platform administrator with a retail company gets none of the company's items.
  it.each([
    {
      who: 'a services company',
      auth: authValue({ businessType: 'services' }),
      groups: ['Деньги', 'Отчёты', 'Планирование', 'Справочник'],
      links: SERVICES_LINKS,
    },
    {
      who: 'a company with an empty business type',
      auth: authValue({ businessType: null }),
      groups: ['Деньги', 'Отчёты', 'Планирование', 'Справочник'],
      links: SERVICES_LINKS,
    },
    {
      who: 'a company of an unknown business type',
      auth: authValue({ businessType: 'wholesale' }),
      groups: ['Деньги', 'Отчёты', 'Планирование', 'Справочник'],
      links: SERVICES_LINKS,
    },
    {
      who: 'a user without a company',
      auth: authValue({ company: null }),
      groups: ['Деньги', 'Отчёты', 'Планирование', 'Справочник'],
      links: SERVICES_LINKS,
    },
    {
      who: 'a retail company',
      auth: authValue({ businessType: 'retail' }),
      groups: ['Продажи', 'Склад', 'Деньги', 'Отчёты', 'Планирование', 'Справочник'],
      links: [...COMPANY_TOP, ...SALES, ...SUPPLY, ...RETAIL_TAIL],
    },
    {
      who: 'a manufacturing company',
      auth: authValue({ businessType: 'manufacturing' }),
      groups: ['Продажи', 'Склад', 'Производство', 'Деньги', 'Отчёты', 'Планирование', 'Справочник'],
      links: [...COMPANY_TOP, ...SALES, ...SUPPLY, ...PRODUCTION, ...RETAIL_TAIL],
    },
    {
      who: 'a seller',
      auth: authValue({ businessType: 'manufacturing', roles: rolesOf('seller') }),
      groups: [],
      links: ['Продажа', 'Заказы', 'Клиенты', 'Задолженности'],
    },
    {
      who: 'a platform administrator who also has a company',
      auth: authValue({ businessType: 'retail', isPlatformAdmin: true }),
      groups: ['Аналитика', 'Платформа'],
      links: [
        'Обзор',
        'Компании',
        'Пользователи',
        'Сайт и заявки',
        'Продажи',
        'Статистика',
        'Здоровье клиентов',
        'Объявления',
        'Функции (флаги)',
        'Логи',
        'История аудита',
        'Настройки',
      ],
    },
  ])('$who', ({ auth, groups, links }) => {
    renderSidebar(auth);
    // Exact labels also require that no badge is drawn, because a count would be part of the
    // button's or link's text.
    expect(groupNames()).toEqual(groups);
    expect(linkNames()).toEqual(links);
  });

  it('shows the company name under the logo', () => {
    renderSidebar(authValue({ company: companyOf('services', 'ООО Ромашка') }));
    expect(screen.getByText('ООО Ромашка')).toBeTruthy();
  });
});

describe('what the sidebar remembers', () => {
  it('opens "Продажи" and "Деньги" on a first visit and stores that', () => {
    renderSidebar(authValue({ businessType: 'retail' }));
    const expanded = within(nav())
      .getAllByRole('button')
      .map((button) => [button.textContent, button.getAttribute('aria-expanded')]);
    expect(expanded).toEqual([
      ['Продажи', 'true'],
      ['Склад', 'false'],
      ['Деньги', 'true'],
      ['Отчёты', 'false'],
      ['Планирование', 'false'],
      ['Справочник', 'false'],
    ]);
    // Compared as a raw string, so the order of the keys counts as well. Both values are written
    // on mount, before anything is clicked.
    expect(localStorage.getItem(OPEN_GROUPS_STORAGE_KEY)).toBe('["sales","money"]');
    expect(localStorage.getItem(COLLAPSED_STORAGE_KEY)).toBe('0');
  });

  // A stored '[]' is a valid choice and leaves everything closed. Text that does not parse, or an
  // object in place of an array, gives the default pair "sales" and "money"; this user's menu has
  // no sales group, so only 'Деньги' shows as open.
  it.each([
    { stored: '[]', open: [] },
    { stored: '["reports","directory"]', open: ['Отчёты', 'Справочник'] },
    { stored: 'not json', open: ['Деньги'] },
    { stored: '{"sales":true}', open: ['Деньги'] },
    { stored: '["money", 3]', open: ['Деньги'] },
  ])('restores the open groups stored as $stored', ({ stored, open }) => {
    localStorage.setItem(OPEN_GROUPS_STORAGE_KEY, stored);
    renderSidebar();
    const openNow = within(nav())
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-expanded') === 'true')
      .map((button) => button.textContent);
    expect(openNow).toEqual(open);
  });

  it('stores a group opened or closed by hand', async () => {
    const user = userEvent.setup();
    renderSidebar();
    await user.click(groupButton('Отчёты'));
    expect(within(nav()).getByRole('link', { name: 'Баланс' })).toBeTruthy();
    await user.click(groupButton('Деньги'));
    expect(within(nav()).queryByRole('link', { name: 'Кошельки' })).toBeNull();
    // Starting from the default sales and money, opening reports appends it and closing money
    // removes it. The sales key survives although this menu does not show that group, so a change
    // by hand must not drop keys that are off screen.
    expect(JSON.parse(localStorage.getItem(OPEN_GROUPS_STORAGE_KEY) ?? '')).toEqual(['sales', 'reports']);
  });

  it('opens and stores the group of the current page', () => {
    // An empty stored list rules out the defaults, so only the current path can have opened the
    // group.
    localStorage.setItem(OPEN_GROUPS_STORAGE_KEY, '[]');
    renderSidebar(authValue(), '/reports/pnl');
    expect(groupButton('Отчёты').getAttribute('aria-expanded')).toBe('true');
    const current = within(nav()).getByRole('link', { name: 'Прибыли и убытки' });
    expect(current.getAttribute('aria-current')).toBe('page');
    expect(localStorage.getItem(OPEN_GROUPS_STORAGE_KEY)).toBe('["reports"]');
  });

  it('keeps a sub-item lit on a page below its path', () => {
    localStorage.setItem(OPEN_GROUPS_STORAGE_KEY, '[]');
    renderSidebar(authValue({ businessType: 'retail' }), '/stocktakes/42');
    // Menu links go by a path prefix here, unlike the bottom bar, whose items need the exact path.
    expect(within(nav()).getByRole('link', { name: 'Инвентаризация' }).getAttribute('aria-current')).toBe('page');
  });

  it('collapses to the rail, stores it, and comes back collapsed on the next mount', async () => {
    const user = userEvent.setup();
    const first = renderSidebar();
    await user.click(screen.getByRole('button', { name: 'Свернуть меню' }));
    expect(localStorage.getItem(COLLAPSED_STORAGE_KEY)).toBe('1');
    // The rail loads on first use; it names its entries for assistive technology, its groups are icon buttons.
    expect(within(await screen.findByRole('navigation', { name: 'Основное меню' })).getByRole('link', { name: 'Дашборд' }).textContent).toBe('');
    // The first tree has to go before the second render, or role lookups would find two menus. It
    // also leaves localStorage as the only carrier of the collapsed state.
    first.unmount();

    renderSidebar();
    // No waiting is needed: the toggle stands outside the Suspense boundary around the rail, so it
    // is there on the first render.
    const expand = screen.getByRole('button', { name: 'Развернуть меню' });
    await user.click(expand);
    expect(localStorage.getItem(COLLAPSED_STORAGE_KEY)).toBe('0');
    expect(within(nav()).getByRole('link', { name: 'Дашборд' }).textContent).toBe('Дашборд');
  });

  // '0' is the form the sidebar writes itself. 'yes' is one it does not write, and it falls back
  // to the open panel as well.
  it.each(['0', 'yes', ''])('counts a stored collapsed value of "%s" as expanded', (stored) => {
    localStorage.setItem(COLLAPSED_STORAGE_KEY, stored);
    renderSidebar();
    expect(screen.getByRole('button', { name: 'Свернуть меню' })).toBeTruthy();
  });
});

/**
 * Narrows the call log to the tables behind the availability flags, because the sidebar also asks
 * for others such as branches. The cast lets includes take a plain string instead of only the
 * listed names.
 */
const laterTableCalls = () => tableCalls.filter((call) => (LATER_TABLES as readonly string[]).includes(call.table));

/**
 * Gives pending answers and lazy modules 20 ms of real time, inside act so that React applies the
 * resulting updates. Tests that expect something to be absent need it, since waitFor would pass at
 * once, before anything had a chance to appear.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('badges', () => {
  it.each([
    { who: 'a retail company user', auth: authValue({ businessType: 'retail' }) },
    { who: 'a seller', auth: authValue({ businessType: 'retail', roles: rolesOf('seller') }) },
    { who: 'a platform administrator', auth: authValue({ isPlatformAdmin: true }) },
  ])('ask nothing of tables that are not there yet, for $who', async ({ auth }) => {
    renderSidebar(auth);
    await settle();
    expect(laterTableCalls()).toEqual([]);
  });

  // Which rows each badge counts is shown against the real gateway in the browser suite.
  it('show the counts once their tables exist: 99+ past 99, a closed group\'s pill, none on an open group', async () => {
    // Flags are switched on before rendering, so that the sidebar finds the tables available when
    // it mounts.
    for (const table of ['orders', 'scheduled_payments', 'ai_findings'] as const) AVAILABLE_TABLES[table] = true;
    const counts: Record<string, number> = { orders: 150, scheduled_payments: 2, ai_findings: 3 };
    // Answers with a count and no rows; a table missing from the map counts 0 and so gets no
    // badge.
    answerTables((request) => rows(null, counts[request.table] ?? 0));
    renderSidebar(authValue({ businessType: 'retail' }));

    // The title keeps the exact number, 150, while the pill's text is capped.
    const orders = await within(nav()).findByTitle('Новых заказов, ждут отгрузки: 150');
    expect(orders.textContent).toBe('99+');
    expect(within(nav()).getByTitle('Контролёр: проблем в учёте — 3').textContent).toBe('3');
    // "Планирование" is closed: its pill carries the calendar's count and title.
    const planning = groupButton('Планирование');
    expect(within(planning).getByTitle('Просроченных платежей по календарю: 2').getAttribute('data-tone')).toBe('warn');
    // An open group shows no pill of its own.
    expect(within(groupButton('Продажи')).queryByTitle(/Новых заказов/)).toBeNull();
  });

  it('ask for no company count of a user without a company, even with every table there', async () => {
    // With every flag on, the missing company is the only thing left that can hold the requests
    // back.
    for (const table of LATER_TABLES) AVAILABLE_TABLES[table] = true;
    renderSidebar(authValue({ company: null, profile: null }));
    await settle();
    expect(laterTableCalls()).toEqual([]);
  });

  it('show no badge for a count that fails', async () => {
    AVAILABLE_TABLES.orders = true;
    answerTables(() => failure('boom'));
    renderSidebar(authValue({ businessType: 'retail' }));
    // Waits for the request to go out, then for its failure to be handled. Checking straight after
    // the render would pass before the backend had answered.
    await waitFor(() => expect(laterTableCalls()).toHaveLength(1));
    await settle();
    expect(within(nav()).queryByTitle(/Новых заказов/)).toBeNull();
  });

  it('give platform administrators the operator counts and not the company ones', async () => {
    for (const table of LATER_TABLES) AVAILABLE_TABLES[table] = true;
    answerTables((request) => {
      if (request.table === 'landing_leads') return rows(null, 5);
      if (request.table === 'crm_leads') return rows(null, 4);
      // No chats means no unread messages, so the CRM item falls back to its 4 due steps.
      if (request.table === 'tg_chats') return rows([]);
      return rows([], 0);
    });
    renderSidebar(authValue({ isPlatformAdmin: true }));

    expect((await within(nav()).findByTitle('Новых заявок с сайта: 5')).getAttribute('data-tone')).toBe('new');
    expect((await within(nav()).findByTitle('Шагов на сегодня и просроченных: 4')).getAttribute('data-tone')).toBe('warn');
    // Sorted because the order in which the requests go out is not part of the rule. The exact
    // list also proves that no company table was asked.
    expect(laterTableCalls().map((call) => call.table).sort()).toEqual(['crm_leads', 'landing_leads', 'tg_chats']);
  });

  it('prefer unread Telegram messages on the CRM item', async () => {
    for (const table of LATER_TABLES) AVAILABLE_TABLES[table] = true;
    answerTables((request) => {
      if (request.table === 'crm_leads') return rows(null, 4);
      // Unread counts are summed over the chats, 2 + 5 = 7, and that sum replaces the 4 due steps
      // on the same item.
      if (request.table === 'tg_chats') return rows([{ unread_count: 2 }, { unread_count: 5 }]);
      return rows(null, 0);
    });
    renderSidebar(authValue({ isPlatformAdmin: true }));
    expect((await within(nav()).findByTitle('Непрочитанных сообщений от клиентов: 7')).textContent).toBe('7');
    expect(within(nav()).queryByTitle(/Шагов на сегодня/)).toBeNull();
  });
});

describe('the branch selector', () => {
  // Ids follow the position: 'Центр' becomes b0 and the main branch, 'Юнусабад' becomes b1.
  const branchRows = (...names: string[]) =>
    rows(names.map((name, index) => ({ id: `b${index}`, company_id: 'company-1', name, address: null, phone: null, is_main: index === 0, is_active: true })));

  it('is absent with exactly one branch', async () => {
    answerTables((request) => (request.table === 'branches' ? branchRows('Центр') : rows([])));
    renderSidebar();
    // The selector is also absent before the branches arrive, so the test first makes sure they
    // were requested and answered.
    await waitFor(() => expect(tableCalls.some((call) => call.table === 'branches')).toBe(true));
    await settle();
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('offers all branches and each branch, and stores the choice', async () => {
    const user = userEvent.setup();
    answerTables((request) => (request.table === 'branches' ? branchRows('Центр', 'Юнусабад') : rows([])));
    renderSidebar();
    const select = await screen.findByRole('combobox');
    expect(within(select).getAllByRole('option').map((option) => option.textContent)).toEqual(['Все филиалы', 'Центр', 'Юнусабад']);
    await user.selectOptions(select, 'Юнусабад');
    expect(localStorage.getItem('pelnox-active-branch')).toBe('b1');
    await user.selectOptions(select, 'Все филиалы');
    // Choosing all branches removes the key instead of storing a value for it.
    expect(localStorage.getItem('pelnox-active-branch')).toBeNull();
  });

  it('shows the rail a branch button that expands the panel', async () => {
    const user = userEvent.setup();
    localStorage.setItem(COLLAPSED_STORAGE_KEY, '1');
    // The stored id b1 has to be resolved to a name through the loaded branches, hence the
    // findByRole for 'Филиал: Юнусабад'.
    localStorage.setItem('pelnox-active-branch', 'b1');
    answerTables((request) => (request.table === 'branches' ? branchRows('Центр', 'Юнусабад') : rows([])));
    renderSidebar();
    await user.click(await screen.findByRole('button', { name: 'Филиал: Юнусабад' }));
    expect(await screen.findByRole('combobox')).toBeTruthy();
  });
});

describe('the drawer of narrow screens', () => {
  it('opens from the context, and a followed link closes it', async () => {
    // Replaces the stubs of the shared hook with a 360 px wide screen; the drawer stays shut
    // unless the screen counts as mobile.
    installDomStubs(360);
    const user = userEvent.setup();
    // Plays the part of the header button. It must be rendered inside the provider, because the
    // hook throws outside it.
    function Opener() {
      const { setMobileOpen } = useMobileSidebar();
      return (
        <button type="button" onClick={() => setMobileOpen(true)}>
          open
        </button>
      );
    }
    renderInFrame(
      <MobileSidebarProvider>
        <Opener />
        <Sidebar />
      </MobileSidebarProvider>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'open' }));
    const drawer = await screen.findByRole('dialog');
    expect(within(drawer).getByRole('button', { name: 'Закрыть меню' })).toBeTruthy();
    // The search is limited to the drawer because the side column stays mounted too, hidden only
    // by a CSS class. 'Кошельки' is reachable at once since the money group is open on a first
    // visit.
    await user.click(within(drawer).getByRole('link', { name: 'Кошельки' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('location').textContent).toBe('/wallets');
  });
});
