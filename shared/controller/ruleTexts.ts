// What the checker says about each rule, in Russian and Uzbek: the title and the reason the
// control page shows for it, and how the user puts it right there. One text for the page, the
// checker's advice and the assistant; the server's rule list must name a text for every rule.

export type Language = 'ru' | 'uz';

/**
 * All three strings are required. In the texts below, the title is a headline without a full stop,
 * the reason is made of full sentences, and the fix is an instruction with no capital at its start
 * and no full stop, so that it can follow a lead-in within a sentence. A new text should keep that
 * form in both languages.
 */
export type RuleText = { title: string; why: string; fix: string };

/**
 * Keyed by rule name, then by language. With satisfies, the compiler checks that each rule has
 * both languages and all three strings, yet keeps the exact keys: keyof typeof RULE_TEXTS is the
 * union 'tx_no_entry' | 'tx_double_posted' and so on. Annotating the constant as a Record<string,
 * …> would widen that to string, and a misspelt rule name would pass. Fixes quote button labels in
 * «», so renaming a button means editing both languages of each rule that names it: «Перепровести»
 * occurs in three rules, as does its Uzbek label.
 */
export const RULE_TEXTS = {
  tx_no_entry: {
    ru: {
      title: 'Оплаченная операция не проведена в книге',
      why: 'Её нет в отчётах и в остатке кошелька: прибыль и деньги в кассе показаны неверно.',
      fix: 'нажмите «Провести» у каждой такой операции',
    },
    uz: {
      title: "To'langan operatsiya daftarga o'tkazilmagan",
      why: "U hisobotlarda va hamyon qoldig'ida yo'q: foyda va kassadagi pul noto'g'ri ko'rsatilgan.",
      fix: "har bir shunday operatsiya yonidagi «O'tkazish» tugmasini bosing",
    },
  },
  tx_double_posted: {
    ru: {
      title: 'Операция проведена дважды',
      why: 'Сумма задвоена в отчётах и в остатке кошелька.',
      fix: 'нажмите «Оставить одну проводку»',
    },
    uz: {
      title: "Operatsiya ikki marta o'tkazilgan",
      why: "Summa hisobotlarda va hamyon qoldig'ida ikki baravar ko'rsatilgan.",
      fix: "«Bitta yozuv qoldirish» tugmasini bosing",
    },
  },
  tx_amount_mismatch: {
    ru: {
      title: 'Сумма в книге не совпадает с операцией',
      why: 'Операцию правили без перепроведения: отчёты считают старую сумму.',
      fix: 'нажмите «Перепровести»',
    },
    uz: {
      title: 'Daftardagi summa operatsiyaga mos emas',
      why: "Operatsiya qayta o'tkazilmasdan tahrirlangan: hisobotlar eski summani hisoblaydi.",
      fix: "«Qayta o'tkazish» tugmasini bosing",
    },
  },
  tx_category_drift: {
    ru: {
      title: 'Категорию сменили, а проводка на старом счёте',
      why: 'В отчёте о прибыли расход или доход стоит не в той статье.',
      fix: 'нажмите «Перепровести»',
    },
    uz: {
      title: "Kategoriya o'zgargan, yozuv eski hisobda",
      why: "Foyda hisobotida xarajat yoki daromad noto'g'ri moddada turibdi.",
      fix: "«Qayta o'tkazish» tugmasini bosing",
    },
  },
  tx_wallet_drift: {
    ru: {
      title: 'Кошелёк сменили, а деньги в книге в старой кассе',
      why: 'Остатки кошельков не сходятся с реальными деньгами.',
      fix: 'нажмите «Перепровести»',
    },
    uz: {
      title: "Hamyon o'zgargan, pul daftarda eski kassada",
      why: 'Hamyon qoldiqlari haqiqiy pulga mos kelmaydi.',
      fix: "«Qayta o'tkazish» tugmasini bosing",
    },
  },
  tx_uncategorized: {
    ru: {
      title: 'Операция без категории',
      why: 'Попадает в «прочие»: не видно, на что уходят деньги и откуда прибыль.',
      fix: 'выберите категорию и нажмите «Назначить»',
    },
    uz: {
      title: 'Kategoriyasiz operatsiya',
      why: "«Boshqa»ga tushadi: pul nimaga ketayotgani va foyda qayerdan kelayotgani ko'rinmaydi.",
      fix: "kategoriyani tanlab, «Belgilash» tugmasini bosing",
    },
  },
  tx_duplicate: {
    ru: {
      title: 'Похоже на дубль',
      why: 'Та же сумма, дата, контрагент и кошелёк внесены дважды за несколько минут.',
      fix: 'проверьте и нажмите «Отменить дубль»',
    },
    uz: {
      title: "Takrorga o'xshaydi",
      why: 'Bir xil summa, sana, kontragent va hamyon bir necha daqiqada ikki marta kiritilgan.',
      fix: "tekshirib, «Takrorni bekor qilish» tugmasini bosing",
    },
  },
  tx_anomaly: {
    ru: {
      title: 'Необычно крупный расход',
      why: 'Сумма намного выше обычной для этой статьи — проверьте, нет ли лишнего нуля.',
      fix: 'откройте операции и проверьте сумму',
    },
    uz: {
      title: 'Odatdagidan katta xarajat',
      why: "Summa bu modda uchun odatdagidan ancha yuqori — ortiqcha nol yo'qligini tekshiring.",
      fix: 'operatsiyalarni ochib, summani tekshiring',
    },
  },
  tx_future_date: {
    ru: {
      title: 'Дата операции в будущем',
      why: 'Чаще всего опечатка в месяце или годе — операция выпадает из текущих отчётов.',
      fix: 'откройте операции и исправьте дату',
    },
    uz: {
      title: 'Operatsiya sanasi kelajakda',
      why: "Ko'pincha oy yoki yilda xato — operatsiya joriy hisobotlardan tushib qoladi.",
      fix: "operatsiyalarni ochib, sanani to'g'rilang",
    },
  },
  wallet_no_account: {
    ru: {
      title: 'Кошелёк без счёта в плане счетов',
      why: 'Операции по этому кошельку нельзя провести в книге.',
      fix: 'откройте кошельки и привяжите счёт',
    },
    uz: {
      title: "Hisoblar rejasida hisobi yo'q hamyon",
      why: "Bu hamyon bo'yicha operatsiyalarni daftarga o'tkazib bo'lmaydi.",
      fix: "hamyonlarni ochib, hisobni bog'lang",
    },
  },
  entry_foreign_lines: {
    ru: {
      title: 'Проводка не в базовой валюте',
      why: 'Строки проводки записаны в валюте документа без курса: суммы по счетам складывают разные валюты.',
      fix: 'загрузите курс ЦБ на дату проводки и проведите документ заново',
    },
    uz: {
      title: "Provodka asosiy valyutada emas",
      why: "Provodka satrlari hujjat valyutasida kurssiz yozilgan: hisoblar bo'yicha summalar turli valyutalarni qo'shadi.",
      fix: "provodka sanasi uchun MB kursini yuklab, hujjatni qayta o'tkazing",
    },
  },
  wallet_outside_books: {
    ru: {
      title: 'Начальный остаток кошелька вне книги',
      why: 'Деньги, с которыми кошелёк создан, не проведены: баланс кошелька и его счёт расходятся.',
      fix: 'откройте вступительный баланс и укажите остаток кошелька',
    },
    uz: {
      title: "Hamyonning boshlang'ich qoldig'i daftardan tashqarida",
      why: "Hamyon yaratilgandagi pul o'tkazilmagan: hamyon balansi va uning hisobi mos kelmaydi.",
      fix: "kirish balansini ochib, hamyon qoldig'ini kiriting",
    },
  },
  stock_value_drift: {
    ru: {
      title: 'Счёт 1300 не равен стоимости склада',
      why: 'Остаток товаров в балансе не совпадает с себестоимостью товаров на складе: какое-то движение склада не проведено или проводку по 1300 внесли вручную.',
      fix: 'сравните счёт 1300 со страницей «Склад» и сторнируйте ручные проводки по 1300',
    },
    uz: {
      title: "1300 hisobi ombor qiymatiga teng emas",
      why: "Balansdagi tovar qoldig'i ombordagi tovarlar tannarxiga mos kelmaydi: ombordagi qaysidir harakat o'tkazilmagan yoki 1300 bo'yicha yozuv qo'lda kiritilgan.",
      fix: "1300 hisobini «Ombor» sahifasi bilan solishtiring va 1300 bo'yicha qo'lda kiritilgan yozuvlarni storno qiling",
    },
  },
  wallet_negative: {
    ru: {
      title: 'Отрицательный остаток в кошельке',
      why: 'Денег не может быть меньше нуля: не внесён приход или расход записан не на тот кошелёк.',
      fix: 'откройте кошельки и найдите пропущенный приход',
    },
    uz: {
      title: 'Hamyonda manfiy qoldiq',
      why: "Pul noldan kam bo'lmaydi: kirim kiritilmagan yoki chiqim boshqa hamyonga yozilgan.",
      fix: "hamyonlarni ochib, tushib qolgan kirimni toping",
    },
  },
  wallet_balance_drift: {
    ru: {
      title: 'Остаток кошелька не совпадает с его счётом',
      why: 'Баланс кошелька изменён мимо книги или часть проводок по его счёту пропала: деньги в кассе и в отчётах расходятся.',
      fix: 'сверьте кошелёк с его счётом в книге и обратитесь в поддержку',
    },
    uz: {
      title: "Hamyon qoldig'i uning hisobiga mos emas",
      why: "Hamyon balansi daftarni chetlab o'zgartirilgan yoki uning hisobidagi yozuvlarning bir qismi yo'qolgan: kassadagi pul va hisobotlar mos kelmaydi.",
      fix: "hamyonni daftardagi hisobi bilan solishtiring va qo'llab-quvvatlash xizmatiga murojaat qiling",
    },
  },
  order_unposted: {
    ru: {
      title: 'Отгруженный заказ не проведён в книге',
      why: 'Выручки и долга клиента по этому заказу нет в отчётах.',
      fix: 'откройте заказ и проведите его',
    },
    uz: {
      title: "Jo'natilgan buyurtma daftarga o'tkazilmagan",
      why: "Bu buyurtma bo'yicha tushum va mijoz qarzi hisobotlarda yo'q.",
      fix: "buyurtmani ochib, uni o'tkazing",
    },
  },
  order_double_posted: {
    ru: {
      title: 'Заказ проведён в книге дважды',
      why: 'Выручка и себестоимость по этому заказу посчитаны два раза — прибыль в отчётах завышена.',
      fix: 'нажмите «Погасить лишнюю»',
    },
    uz: {
      title: "Buyurtma daftarga ikki marta o'tkazilgan",
      why: "Bu buyurtma bo'yicha tushum va tannarx ikki marta hisoblangan — hisobotlardagi foyda oshirilgan.",
      fix: "«Ortiqchasini yopish» tugmasini bosing",
    },
  },
  order_paid_mismatch: {
    ru: {
      title: 'Оплата в заказе не сходится с платежами',
      why: 'Долг клиента по заказу показан неверно.',
      fix: 'нажмите «Пересчитать»',
    },
    uz: {
      title: "Buyurtmadagi to'lov to'lovlar bilan mos emas",
      why: "Buyurtma bo'yicha mijoz qarzi noto'g'ri ko'rsatilgan.",
      fix: "«Qayta hisoblash» tugmasini bosing",
    },
  },
} satisfies Record<string, Record<Language, RuleText>>;
