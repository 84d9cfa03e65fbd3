/*
 * Collects the details of a new company account and passes them on once they meet the schema. The
 * text inputs are registered with react-hook-form, which runs the resolver on submit and calls the
 * parent only when there are no errors; otherwise the messages appear under the fields. Business
 * type and consent have no registered input and live in component state. Consent never reaches the
 * parent, it only unlocks the submit button.
 */
import { Building2, Phone, User } from 'lucide-react';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Checkbox } from '../../../controls/ui/checkbox.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import type { RegistrationValues } from '../../lib/authForms.ts';
import { EMPTY_REGISTRATION, type BusinessType } from '../../lib/authFormValues.ts';
import { lazySchemaResolver } from '../../lib/lazyResolver.ts';
import { BusinessTypePicker } from './BusinessTypePicker.tsx';
import { AuthFormFrame } from './AuthFormFrame.tsx';
import { EmailField, FormField, PasswordField } from './FormField.tsx';

type RegisterFormProps = {
  /**
   * Turns the submit button off even when consent is given.
   */
  busy: boolean;
  /**
   * Only shows the spinner; the button is disabled through busy, so the parent has to set both
   * while sending.
   */
  pending: boolean;
  /**
   * Receives values that passed the resolver, with the chosen business type as a separate
   * argument.
   */
  onSubmit: (values: RegistrationValues, businessType: BusinessType) => Promise<void>;
};

/**
 * Created once at module level, so the form gets the same resolver on every render.
 */
const REGISTRATION_RESOLVER = lazySchemaResolver<RegistrationValues>((schemas) => schemas.registrationSchema);

export function RegisterForm({ busy, pending, onSubmit }: RegisterFormProps) {
  // Services is preselected, so a business type is set even if the user never touches the picker.
  const [businessType, setBusinessType] = useState<BusinessType>('services');
  // Starts unticked, which keeps the button off until the user agrees. The checkbox handler stores
  // true only for an exact true, so any other state counts as no consent.
  const [consent, setConsent] = useState(false);
  const {
    register,
    handleSubmit,
    setValue,
    formState: { errors },
  } = useForm<RegistrationValues>({ resolver: REGISTRATION_RESOLVER, defaultValues: EMPTY_REGISTRATION });

  // The choice is written twice: the state redraws the picker and is the second argument on
  // submit, while setValue puts it among the values the resolver checks. Dropping either call
  // would let the two drift apart.
  const chooseBusinessType = (value: BusinessType) => {
    setBusinessType(value);
    setValue('businessType', value);
  };

  // handleSubmit passes the event as its second argument, so the arrow function is needed to send
  // businessType in that place. While the button is disabled, pressing Enter in a field does not
  // submit the form either.
  return (
    <AuthFormFrame
      title="Регистрация компании"
      description="Создайте аккаунт для вашей компании"
      onSubmit={handleSubmit((values) => onSubmit(values, businessType))}
      disabled={busy || !consent}
      pending={pending}
      submitLabel="Создать аккаунт"
    >
      <FormField
        id="register-name"
        label="Ваше имя"
        icon={User}
        autoComplete="name"
        placeholder="Алексей Иванов"
        error={errors.fullName?.message}
        {...register('fullName')}
      />
      <EmailField id="register-email" error={errors.email?.message} {...register('email')} />
      <FormField
        id="register-phone"
        label="Номер телефона"
        type="tel"
        icon={Phone}
        autoComplete="tel"
        placeholder="+998 90 123 45 67"
        error={errors.phone?.message}
        {...register('phone')}
      />
      <div className="grid grid-cols-2 gap-3">
        <PasswordField
          id="register-password"
          label="Пароль"
          autoComplete="new-password"
          error={errors.password?.message}
          {...register('password')}
        />
        <PasswordField
          id="register-confirm"
          label="Подтвердите"
          autoComplete="new-password"
          error={errors.confirmPassword?.message}
          {...register('confirmPassword')}
        />
      </div>
      <FormField
        id="register-company"
        label="Название компании"
        icon={Building2}
        autoComplete="organization"
        placeholder={'ООО "Моя Компания"'}
        error={errors.companyName?.message}
        {...register('companyName')}
      />
      <div className="flex flex-col gap-1.5">
        <Label id="register-business-type">Тип бизнеса *</Label>
        <BusinessTypePicker value={businessType} onChange={chooseBusinessType} labelId="register-business-type" />
      </div>
      <div className="flex items-center gap-2 text-sm">
        <Checkbox id="register-consent" checked={consent} onCheckedChange={(state) => setConsent(state === true)} />
        <Label htmlFor="register-consent" className="font-normal">
          Я принимаю
        </Label>
        <a
          href="/terms-and-conditions"
          target="_blank"
          rel="noopener noreferrer"
          className="-ml-1 font-medium text-primary underline-offset-4 hover:underline"
        >
          условия использования
        </a>
      </div>
    </AuthFormFrame>
  );
}
