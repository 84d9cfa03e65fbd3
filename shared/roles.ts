// The company roles as people read them, on both sides.

/** The Russian name of each role. */
export const ROLE_LABELS: Readonly<Record<string, string>> = {
  admin: 'Администратор',
  financial_director: 'Финансовый директор',
  accountant: 'Бухгалтер',
  manager: 'Менеджер',
  seller: 'Продавец',
  viewer: 'Наблюдатель',
};

/** Why a viewer may not change anything: the server's refusal and the disabled buttons' tooltip. */
export const VIEWER_REFUSAL = 'Нет доступа: роль «Наблюдатель» только просматривает данные';
