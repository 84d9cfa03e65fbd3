// The lead card's data form: the lead as texts, and the patch of what the operator changed.
// Only changed fields are sent, so a colleague's or the agent's change made meanwhile to
// another field survives; a text that cannot be stored is refused here and nothing is sent.
import { parseNumberText } from '../../core/format.ts';
import type { CrmLead, CrmLeadPatch } from '../api/crmData.ts';

export type LeadForm = {
  name: string;
  contact_person: string;
  telegram: string;
  telegram_channel: string;
  phones: string;
  instagram: string;
  district: string;
  language: string;
  segment: string;
  setup_price: string;
  monthly_price: string;
  lost_reason: string;
  note: string;
};

export const NAME_REQUIRED = 'Укажите название';
export const PRICE_UNREADABLE = 'Цена — число, например 5 000 000';

const text = (value: string | null | undefined) => value ?? '';
const priceText = (value: number | string | null | undefined) => (value === null || value === undefined ? '' : String(value));

export function leadToForm(lead: CrmLead): LeadForm {
  return {
    name: lead.name,
    contact_person: text(lead.contact_person),
    telegram: text(lead.telegram),
    telegram_channel: text(lead.telegram_channel),
    phones: (lead.phones ?? []).join(', '),
    instagram: text(lead.instagram),
    district: text(lead.district),
    language: lead.language,
    segment: lead.segment,
    setup_price: priceText(lead.setup_price),
    monthly_price: priceText(lead.monthly_price),
    lost_reason: text(lead.lost_reason),
    note: text(lead.note),
  };
}

const OPTIONAL_TEXTS = ['contact_person', 'telegram', 'telegram_channel', 'instagram', 'district', 'lost_reason', 'note'] as const;

export type FormPatch = { patch: CrmLeadPatch; error: null } | { patch: null; error: string };

/** The columns whose fields differ between `from` (what the form started with) and `form`. */
export function formPatch(from: LeadForm, form: LeadForm): FormPatch {
  const patch: CrmLeadPatch = {};
  if (form.name !== from.name) {
    const name = form.name.trim();
    if (name === '') return { patch: null, error: NAME_REQUIRED };
    patch.name = name;
  }
  for (const field of OPTIONAL_TEXTS) {
    if (form[field] !== from[field]) patch[field] = form[field].trim() || null;
  }
  if (form.phones !== from.phones) {
    patch.phones = form.phones
      .split(',')
      .map((phone) => phone.trim())
      .filter((phone) => phone !== '');
  }
  if (form.language !== from.language) patch.language = form.language;
  if (form.segment !== from.segment) patch.segment = form.segment;
  for (const field of ['setup_price', 'monthly_price'] as const) {
    if (form[field] === from[field]) continue;
    const parsed = parseNumberText(form[field]);
    if (parsed.error !== null) return { patch: null, error: PRICE_UNREADABLE };
    patch[field] = parsed.value;
  }
  return { patch, error: null };
}

export const isCalendarDate = (value: string) => {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!day) return false;
  const date = new Date(Date.UTC(+day[1]!, +day[2]! - 1, +day[3]!));
  return date.getUTCMonth() === +day[2]! - 1 && date.getUTCDate() === +day[3]!;
};
