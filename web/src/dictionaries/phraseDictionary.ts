// Whole Russian interface texts (trimmed) and their Uzbek wording, for the page translator.
// Labels without an entry stay Russian.

export const phraseDictionary: Readonly<Record<string, string>> = {
  // Sidebar and bottom bar
  'Дашборд': 'Bosh sahifa',
  'Продажи': 'Sotuvlar',
  'Продажа': 'Sotuv',
  'Заказы': 'Buyurtmalar',
  'Касса': 'Kassa',
  'Клиенты': 'Mijozlar',
  'Склад': 'Ombor',
  'Перемещение': "Ko'chirish",
  'Деньги': 'Pul',
  'Кассовые ордера': 'Kassa orderlari',
  'Вступительный баланс': "Boshlang'ich balans",
  'Задолженности': 'Qarzdorliklar',
  'Долги': 'Qarzlar',
  'НДС учёт': 'QQS hisobi',
  'Договоры': 'Shartnomalar',
  'Основные средства': 'Asosiy vositalar',
  'Закрыть меню': 'Menyuni yopish',

  // Platform administration
  'Компании': 'Kompaniyalar',
  'Пользователи': 'Foydalanuvchilar',
  'Статистика': 'Statistika',
  'Логи': 'Loglar',
  'История аудита': 'Audit tarixi',

  // Header, account menu and bells
  'Все филиалы': 'Barcha filiallar',
  'Меню аккаунта': 'Akkaunt menyusi',
  'Профиль': 'Profil',
  'Настройки': 'Sozlamalar',
  'Светлая': "Yorug'",
  'Тёмная': "Qorong'i",
  'Выйти': 'Chiqish',
  'Супер-Админ': 'Super-Admin',
  'Компания': 'Kompaniya',
  'Уведомления': 'Bildirishnomalar',
};
