/*
 * Lets the signed-in user change their picture, name and password. Each editable value is an
 * override over the stored profile: null means nothing was changed here, and the profile's value
 * shows through. Handlers check what they need, await a mutation and report with a toast, and
 * their failures are caught here, so the cards only pass events up. A picture goes through
 * planAvatarUpload before anything is sent, and the resulting plan travels with the file to the
 * upload.
 */
import { useState } from 'react';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { displayedPictureUrl } from '../../controls/pictureAddress.ts';
import { singleToast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { usePlatformAdmin } from '../../layout/api/usePlatformAdmin.ts';
import { AvatarCard } from '../components/profile/AvatarCard.tsx';
import { PasswordCard } from '../components/profile/PasswordCard.tsx';
import { PersonalDataCard } from '../components/profile/PersonalDataCard.tsx';
import { useSaveProfileName, useUploadAvatar } from '../api/profileActions.ts';
import { isAvatarRefusal, planAvatarUpload } from '../lib/avatar.ts';
import { messageOf } from '../../core/errors/messages.ts';

/** "/profile": the signed-in user's own picture, name and password. */
export function Profile() {
  const { profile, user, company, roles } = useAuth();
  const { isPlatformAdmin } = usePlatformAdmin();
  const upload = useUploadAvatar();
  const saveName = useSaveProfileName();
  // Both follow the stored profile until the user uploads or types.
  const [uploadedUrl, setUploadedUrl] = useState<string | null>(null);
  // An empty string is a real edit and hides the stored name; only null lets it through.
  const [typedName, setTypedName] = useState<string | null>(null);

  // A platform administrator may have no profile row. The header then uses a fixed name and the
  // account's email, the upload is switched off and the personal data card is left out, as there
  // is no row to edit.
  const adminWithoutProfile = isPlatformAdmin && !profile;
  const displayName = adminWithoutProfile ? 'Супер-Админ' : (profile?.full_name ?? '');
  const displayEmail = adminWithoutProfile ? (user?.email ?? '') : (profile?.email ?? '');

  const uploadAvatar = async (file: File) => {
    if (!user) return;
    // The company id is the first part of the object path, so without a company there is nowhere
    // to put the picture.
    if (!company) {
      singleToast.error('Компания не определена', { description: 'Обновите страницу и попробуйте ещё раз' });
      return;
    }
    // The path comes from the ids of the session, not from the file: 'photo.PNG' of type image/png
    // from user u1 in company c1 becomes 'c1/avatars/u1.png'.
    const plan = planAvatarUpload(file, company.id, user.id);
    // A refusal is a returned value, not an exception. After this return TypeScript knows that the
    // plan has a path and a content type.
    if (isAvatarRefusal(plan)) {
      singleToast.error(plan.title, { description: plan.description });
      return;
    }
    try {
      // The returned address takes precedence over the profile's, so the new picture shows without
      // waiting for the profile to be read again. If the upload fails, the assignment is not
      // reached and the previous picture stays.
      setUploadedUrl(await upload.mutateAsync({ file, plan }));
      singleToast.success('Аватар обновлён', { description: 'Ваше фото профиля успешно изменено' });
    } catch (error) {
      singleToast.error('Ошибка', { description: messageOf(error, 'Не удалось загрузить аватар') });
    }
  };

  const saveProfileName = async () => {
    if (!user) return;
    try {
      // Saving without typing sends the stored name again, and a cleared field sends an empty
      // string. The typed value is kept after saving, so the field does not flicker back to an
      // older name.
      await saveName.mutateAsync(typedName ?? profile?.full_name ?? '');
      singleToast.success('Профиль обновлён', { description: 'Ваши данные успешно сохранены' });
    } catch (error) {
      singleToast.error('Ошибка', { description: messageOf(error, 'Не удалось сохранить профиль') });
    }
  };

  return (
    <DashboardLayout>
      <div className="mx-auto w-full max-w-2xl space-y-4 sm:space-y-6">
        <PageHeader title="Профиль" description="Управление личными данными" />
        <AvatarCard
          pictureUrl={displayedPictureUrl(uploadedUrl ?? profile?.avatar_url)}
          displayName={displayName}
          storedName={!adminWithoutProfile}
          displayEmail={displayEmail}
          isPlatformAdmin={isPlatformAdmin}
          roles={roles.map((row) => row.role)}
          canUpload={profile !== null}
          uploading={upload.isPending}
          onFile={(file) => void uploadAvatar(file)}
        />
        {profile && (
          <PersonalDataCard
            name={typedName ?? profile.full_name ?? ''}
            onNameChange={setTypedName}
            email={profile.email ?? ''}
            companyName={company ? company.name : null}
            saving={saveName.isPending}
            onSave={() => void saveProfileName()}
          />
        )}
        <PasswordCard />
      </div>
    </DashboardLayout>
  );
}
