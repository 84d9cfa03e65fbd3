// npm run seed:custom-fields -- [<company id or name>]: gives a company a few extra fields on
// each kind of record (clients, suppliers, employees, orders, products, purchase orders), to
// try the forms and lists with. The app only reads field definitions; this is one way to put
// them in. Running it again adds nothing twice. Without an argument it takes the only company
// there is. The embedded engine must not be open elsewhere: stop the app first.
import { pathToFileURL } from 'node:url';
import type { Queryable } from '../server/db/database.ts';
import { openDatabase } from '../server/db/open.ts';
import { migrate } from '../server/db/migrate.ts';
import { loadSettings } from '../server/settings.ts';

type Definition = {
  entity_type: 'clients' | 'suppliers' | 'employees' | 'orders' | 'products' | 'purchase_orders';
  field_key: string;
  label: string;
  field_type: 'text' | 'number' | 'date' | 'phone' | 'checkbox' | 'select';
  options?: string[];
  is_required?: boolean;
  show_in_list?: boolean;
};

export const SAMPLE_DEFINITIONS: readonly Definition[] = [
  { entity_type: 'clients', field_key: 'source', label: 'Откуда пришёл', field_type: 'select', options: ['Instagram', 'Telegram', 'Рекомендация', 'Сайт'], show_in_list: true },
  { entity_type: 'clients', field_key: 'inn', label: 'ИНН', field_type: 'text' },
  { entity_type: 'clients', field_key: 'vip', label: 'VIP-клиент', field_type: 'checkbox', show_in_list: true },
  { entity_type: 'suppliers', field_key: 'contract_no', label: 'Номер договора', field_type: 'text', show_in_list: true },
  { entity_type: 'suppliers', field_key: 'delivery_days', label: 'Срок поставки, дней', field_type: 'number' },
  { entity_type: 'employees', field_key: 'birth_date', label: 'Дата рождения', field_type: 'date' },
  { entity_type: 'employees', field_key: 'emergency_phone', label: 'Телефон для экстренной связи', field_type: 'phone', is_required: true },
  { entity_type: 'orders', field_key: 'delivery_date', label: 'Дата доставки', field_type: 'date', is_required: true, show_in_list: true },
  { entity_type: 'orders', field_key: 'gift_wrap', label: 'Подарочная упаковка', field_type: 'checkbox' },
  { entity_type: 'products', field_key: 'country', label: 'Страна производства', field_type: 'select', options: ['Узбекистан', 'Казахстан', 'Китай', 'Турция'], show_in_list: true },
  { entity_type: 'products', field_key: 'warranty_months', label: 'Гарантия, мес.', field_type: 'number' },
  { entity_type: 'purchase_orders', field_key: 'supplier_invoice', label: 'Номер счёта поставщика', field_type: 'text', is_required: true, show_in_list: true },
];

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The company named by id or exact name, or the only one when none is named. */
async function findCompany(tx: Queryable, ref: string | undefined): Promise<{ id: string; name: string }> {
  const { rows } = ref
    ? await tx.query<{ id: string; name: string }>(
        UUID.test(ref) ? 'select id, name from public.companies where id = $1' : 'select id, name from public.companies where name = $1',
        [ref],
      )
    : await tx.query<{ id: string; name: string }>('select id, name from public.companies order by created_at limit 2');
  if (rows.length === 1) return rows[0]!;
  if (rows.length === 0) throw new Error(ref ? `No company "${ref}"` : 'There is no company yet');
  throw new Error(ref ? `Several companies are named "${ref}": give its id` : 'There are several companies: give the id or the name of one');
}

/** Adds the sample definitions to a company; existing keys are left as they are. Returns how many were added. */
export async function seedCustomFields(tx: Queryable, companyId: string): Promise<number> {
  const positions = new Map<string, number>();
  let added = 0;
  for (const definition of SAMPLE_DEFINITIONS) {
    const position = (positions.get(definition.entity_type) ?? 0) + 1;
    positions.set(definition.entity_type, position);
    const { affectedRows } = await tx.query(
      `insert into public.custom_field_definitions
         (company_id, entity_type, field_key, label, field_type, options, is_required, show_in_list, position)
       values ($1, $2, $3, $4, $5, $6::jsonb, $7, $8, $9)
       on conflict (company_id, entity_type, field_key) do nothing`,
      [
        companyId,
        definition.entity_type,
        definition.field_key,
        definition.label,
        definition.field_type,
        definition.options ? JSON.stringify(definition.options) : null,
        definition.is_required ?? false,
        definition.show_in_list ?? false,
        position * 10,
      ],
    );
    added += affectedRows;
  }
  return added;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const { db, release } = await openDatabase(settings.databaseUrl, settings.dataDir);
  try {
    await migrate(db);
    const { company, added } = await db.transaction(async (tx) => {
      const found = await findCompany(tx, process.argv[2]?.trim() || undefined);
      return { company: found, added: await seedCustomFields(tx, found.id) };
    });
    console.log(`${company.name} (${company.id}): ${added} field definitions added, ${SAMPLE_DEFINITIONS.length - added} already there`);
  } finally {
    await release();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
