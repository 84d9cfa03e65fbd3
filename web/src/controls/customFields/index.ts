export {
  CUSTOM_FIELD_ENTITIES,
  formatCustomFieldValue,
  missingRequiredCustomFields,
  type CustomFieldDefinition,
  type CustomFieldEntity,
  type CustomFieldType,
  type CustomFieldValues,
} from './customFields.ts';
export { CustomFieldInput } from './CustomFieldInput.tsx';
