// The empty chat's six suggestions per interface language: the page offers them and the
// built-in answerer knows each of them (and offers them back when it is asked for help).
export const STARTER_PROMPTS: Readonly<Record<'ru' | 'uz', readonly string[]>> = {
  ru: [
    'Кто мне должен и сколько',
    'Что продали за последнюю неделю',
    'Запиши расход 50 000 сум за бензин',
    'Сколько денег в кассах',
    'Где записать оплату от клиента',
    'Какие товары заканчиваются',
  ],
  uz: [
    'Kim menga qancha qarzdor',
    'Oxirgi haftada nima sotildi',
    "50 000 so'm benzin xarajatini yoz",
    'Kassalarda qancha pul bor',
    'Mijozdan olingan pulni qayerga yozaman',
    'Qaysi tovarlar tugayapti',
  ],
};
