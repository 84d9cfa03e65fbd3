import { CustomFieldInput } from '../../controls/customFields/CustomFieldInput.tsx';
import type { CustomFieldEntity, CustomFieldValues } from '../../controls/customFields/customFields.ts';
import { useCustomFields } from '../api/customFields.ts';

type CustomFieldsSectionProps = {
  /** The signed-in user's company, whose definitions are read. */
  companyId: string | null;
  entity: CustomFieldEntity;
  /** The record's current values; an empty object for a new record. */
  values: CustomFieldValues;
  /** Receives the whole new values object after each change. */
  onChange: (values: CustomFieldValues) => void;
};

/** The company's extra fields of one kind of record inside a form; nothing when it has none. */
export function CustomFieldsSection({ companyId, entity, values, onChange }: CustomFieldsSectionProps) {
  const { data: fields } = useCustomFields(companyId, entity);
  if (!fields || fields.length === 0) return null;
  return (
    <fieldset className="space-y-3 rounded-lg border border-dashed p-3">
      <legend className="px-1 text-xs font-semibold tracking-wide text-muted-foreground uppercase">Дополнительно</legend>
      <div className="grid gap-3 sm:grid-cols-2">
        {fields.map((field) => (
          <CustomFieldInput
            key={field.id}
            field={field}
            value={values[field.field_key]}
            onChange={(value) => onChange({ ...values, [field.field_key]: value })}
          />
        ))}
      </div>
    </fieldset>
  );
}
