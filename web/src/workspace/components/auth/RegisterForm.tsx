import { zodResolver } from '@hookform/resolvers/zod';
import { Building2, Mail, Phone, User } from 'lucide-react';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Button } from '../../../controls/ui/button.tsx';
import { CardDescription, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { Checkbox } from '../../../controls/ui/checkbox.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { EMPTY_REGISTRATION, registrationSchema, type BusinessType, type RegistrationValues } from '../../lib/authForms.ts';
import { BusinessTypePicker } from './BusinessTypePicker.tsx';
import { FormField } from './FormField.tsx';

type RegisterFormProps = {
  busy: boolean;
  pending: boolean;
  onSubmit: (values: RegistrationValues, businessType: BusinessType) => Promise<void>;
};

export function RegisterForm({ busy, pending, onSubmit }: RegisterFormProps) {
  const [businessType, setBusinessType] = useState<BusinessType>('services');
  const [consent, setConsent] = useState(false);
  const {
    register,
    handleSubmit,
    setValue,
    formState: { errors },
  } = useForm<RegistrationValues>({ resolver: zodResolver(registrationSchema), defaultValues: EMPTY_REGISTRATION });

  const chooseBusinessType = (value: BusinessType) => {
    setBusinessType(value);
    setValue('businessType', value);
  };

  return (
    <>
      <CardHeader className="px-0 sm:px-0">
        <CardTitle className="text-xl">Регистрация компании</CardTitle>
        <CardDescription>Создайте аккаунт для вашей компании</CardDescription>
      </CardHeader>
      <form
        noValidate
        onSubmit={handleSubmit((values) => onSubmit(values, businessType))}
        className="flex flex-col gap-4"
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
        <FormField
          id="register-email"
          label="Email"
          type="email"
          icon={Mail}
          autoComplete="email"
          placeholder="info@company.uz"
          error={errors.email?.message}
          {...register('email')}
        />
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
          <FormField
            id="register-password"
            label="Пароль"
            type="password"
            autoComplete="new-password"
            placeholder="••••••••"
            error={errors.password?.message}
            {...register('password')}
          />
          <FormField
            id="register-confirm"
            label="Подтвердите"
            type="password"
            autoComplete="new-password"
            placeholder="••••••••"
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
        <Button type="submit" className="mt-1 w-full" disabled={busy || !consent}>
          {pending ? <Spinner className="text-current" /> : null}
          Создать аккаунт
        </Button>
      </form>
    </>
  );
}
