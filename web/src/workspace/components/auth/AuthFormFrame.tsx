import type { FormEventHandler, ReactNode } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { CardDescription, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';

type AuthFormFrameProps = {
  title: string;
  description: string;
  onSubmit: FormEventHandler<HTMLFormElement>;
  /** The submit button is off while this holds. */
  disabled: boolean;
  /** True while this form is being sent: its button shows the spinner. */
  pending: boolean;
  submitLabel: string;
  children: ReactNode;
};

/** The heading, the fields and the full-width submit button of the sign-in and registration forms. */
export function AuthFormFrame({ title, description, onSubmit, disabled, pending, submitLabel, children }: AuthFormFrameProps) {
  return (
    <>
      <CardHeader className="px-0 sm:px-0">
        <CardTitle className="text-xl">{title}</CardTitle>
        <CardDescription>{description}</CardDescription>
      </CardHeader>
      <form noValidate onSubmit={onSubmit} className="flex flex-col gap-4">
        {children}
        <Button type="submit" className="mt-1 w-full" disabled={disabled}>
          {pending ? <Spinner className="text-current" /> : null}
          {submitLabel}
        </Button>
      </form>
    </>
  );
}
