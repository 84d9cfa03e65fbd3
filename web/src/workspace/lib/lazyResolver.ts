// The sign-in page draws its forms at once, but checks them only when they are sent: the
// schemas and their validator load with the first check, not with the page.
import type { FieldValues, Resolver } from 'react-hook-form';
import type * as AuthForms from './authForms.ts';

type Schemas = typeof AuthForms;

export function lazySchemaResolver<Values extends FieldValues>(pick: (schemas: Schemas) => Schemas['signInSchema'] | Schemas['registrationSchema']): Resolver<Values> {
  let loaded: Promise<Resolver<Values>> | null = null;
  return async (values, context, options) => {
    loaded ??= Promise.all([import('@hookform/resolvers/zod'), import('./authForms.ts')]).then(
      ([{ zodResolver }, schemas]) => zodResolver(pick(schemas)) as unknown as Resolver<Values>,
    );
    return (await loaded)(values, context, options);
  };
}
