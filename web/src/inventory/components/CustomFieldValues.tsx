// The custom field values of a record, read only: the active definitions that hold a value.
import { formatCustomFieldValue, type CustomFieldEntity } from '../../controls/customFields/customFields.ts';
import { useStockCompanyId } from '../hooks/useStock.ts';
import { useCustomFields } from '../../workspace/public.ts';
import { UserText } from '../../controls/UserText.tsx';

export function CustomFieldValues({ entity, values }: { entity: CustomFieldEntity; values: Record<string, unknown> | null | undefined }) {
  const { data: definitions = [] } = useCustomFields(useStockCompanyId(), entity);
  if (definitions.length === 0 || !values) return null;
  const filled = definitions.filter((definition) => values[definition.field_key] !== undefined && values[definition.field_key] !== null && values[definition.field_key] !== '');
  if (filled.length === 0) return null;
  return (
    <dl className="grid gap-2 text-sm sm:grid-cols-2">
      {filled.map((definition) => (
        <div key={definition.id} className="flex justify-between gap-2">
          <UserText as="dt" className="text-muted-foreground">{definition.label}</UserText>
          {/* A yes/no is our own word and is translated; any other value is the user's. */}
          {definition.field_type === 'checkbox' ? (
            <dd>{formatCustomFieldValue(values[definition.field_key], definition.field_type)}</dd>
          ) : (
            <UserText as="dd">{formatCustomFieldValue(values[definition.field_key], definition.field_type)}</UserText>
          )}
        </div>
      ))}
    </dl>
  );
}
