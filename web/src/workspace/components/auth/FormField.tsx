/*
 * Builds the inputs shared by the sign-in and registration forms. The email and password variants
 * only preset props and hand over to the general field, which ties label, input and error message
 * together through one id.
 */
import { Mail, type LucideIcon } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from '../../../controls/ui/cn.ts';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';

/**
 * Any other input prop is accepted too and reaches the input, which is how the result of register
 * gets there.
 */
type FormFieldProps = ComponentProps<'input'> & {
  id: string;
  label: string;
  icon?: LucideIcon;
  /**
   * A missing or empty message counts as no error: no text is shown and the input is not marked
   * invalid.
   */
  error?: string;
};

/** A labelled input with an optional leading icon and its message underneath. */
export function FormField({ id, label, icon: Icon, error, className, ...inputProps }: FormFieldProps) {
  // For the id register-email this gives register-email-message, so the id must be unique on the
  // page.
  const messageId = `${id}-message`;
  // className styles the outer box, not the input. The remaining props are spread last and so win
  // over the id and aria values set here.
  return (
    <div className={cn('flex min-w-0 flex-col gap-1.5', className)}>
      <Label htmlFor={id}>{label}</Label>
      <div className="relative">
        {Icon ? (
          <Icon
            className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground"
            aria-hidden="true"
          />
        ) : null}
        <Input
          id={id}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? messageId : undefined}
          className={cn(Icon && 'pl-9')}
          {...inputProps}
        />
      </div>
      {error ? (
        <p id={messageId} className="text-xs font-medium text-destructive">
          {error}
        </p>
      ) : null}
    </div>
  );
}

type PresetFieldProps = Omit<FormFieldProps, 'label' | 'type'>;

/** The company email box of both forms. */
export function EmailField(props: PresetFieldProps) {
  // The spread comes after the presets, so a caller can still replace the icon or the placeholder.
  return <FormField label="Email" type="email" icon={Mail} autoComplete="email" placeholder="info@company.uz" {...props} />;
}

/** A password box with its dotted placeholder. */
export function PasswordField(props: Omit<FormFieldProps, 'type'>) {
  // Label and autoComplete are left to the caller: sign-in asks for the current password,
  // registration for a new one.
  return <FormField type="password" placeholder="••••••••" {...props} />;
}
