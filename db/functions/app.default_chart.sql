create or replace function app.default_chart() returns table (account_code text, name text, account_type text, sort_order integer)
language sql immutable
as $$
  select v.code, v.name, v.type, v.sort_order::integer from (values
    ('1000', 'Касса', 'asset', 1),
    ('1010', 'Расчётный счёт', 'asset', 2),
    ('1020', 'Карта', 'asset', 3),
    ('1200', 'Дебиторская задолженность', 'asset', 4),
    ('1250', 'Авансы выданные', 'asset', 5),
    ('1300', 'Запасы', 'asset', 6),
    ('1400', 'НДС к возмещению', 'asset', 7),
    ('1500', 'Основные средства', 'asset', 8),
    ('1510', 'Амортизация ОС (контрактив)', 'asset', 9),
    ('2000', 'Кредиторская задолженность', 'liability', 10),
    ('2050', 'Авансы полученные', 'liability', 11),
    ('2100', 'Расчёты с персоналом по оплате труда', 'liability', 12),
    ('2150', 'Налоги и отчисления с ФОТ к уплате', 'liability', 13),
    ('2200', 'НДС к уплате', 'liability', 14),
    ('2250', 'Налог на прибыль к уплате', 'liability', 15),
    ('2400', 'Займы и кредиты', 'liability', 16),
    ('3000', 'Уставный капитал', 'equity', 17),
    ('3100', 'Нераспределённая прибыль', 'equity', 18),
    ('3200', 'Изъятия собственника', 'equity', 19),
    ('4000', 'Выручка от реализации', 'revenue', 20),
    ('4090', 'Возвраты и скидки с продаж', 'revenue', 21),
    ('4100', 'Прочие доходы', 'revenue', 22),
    ('4200', 'Курсовые разницы (доход)', 'revenue', 23),
    ('5000', 'Себестоимость товаров (FIFO)', 'expense', 24),
    ('5010', 'Себестоимость услуг и работ', 'expense', 25),
    ('6000', 'Зарплата', 'expense', 26),
    ('6005', 'Налоги и отчисления с ФОТ', 'expense', 27),
    ('6010', 'Аренда', 'expense', 28),
    ('6020', 'Коммунальные услуги', 'expense', 29),
    ('6030', 'Реклама и маркетинг', 'expense', 30),
    ('6040', 'Транспорт', 'expense', 31),
    ('6050', 'Связь и интернет', 'expense', 32),
    ('6060', 'Банковские услуги', 'expense', 33),
    ('6090', 'Прочие операционные расходы', 'expense', 34),
    ('6500', 'Амортизация', 'expense', 35),
    ('7000', 'Прочие расходы', 'expense', 36),
    ('7100', 'Курсовые разницы (расход)', 'expense', 37),
    ('8000', 'Налог на прибыль', 'expense', 38)
  ) as v (code, name, type, sort_order)
$$;

revoke all on function app.default_chart() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.default_chart() to pelnox_anon, pelnox_user, pelnox_service;
