// The signed-in user's own picture, name and password.
import { useMutation } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { markPictureReplaced } from '../../controls/pictureAddress.ts';
import { backendClient } from '../../core/backendClient.ts';
import { AVATAR_BUCKET, type AvatarUpload } from '../lib/avatar.ts';

async function updateOwnProfile(userId: string, change: { avatar_url: string } | { full_name: string }): Promise<void> {
  const { data, error } = await backendClient.from('profiles').update(change).eq('user_id', userId).select('id');
  if (error) throw error;
  if (data.length === 0) throw new Error('Профиль не найден');
}

/**
 * Uploads the picture over the user's previous one of that type and stores its public
 * address, which stays the same on every upload. The object is revalidated on each display
 * (its tag changes with each upload), so a reload shows the new picture; the page itself shows
 * it under a fresh displayed address.
 */
export function useUploadAvatar() {
  const { user, refetchUserData } = useAuth();
  return useMutation({
    mutationFn: async ({ file, plan }: { file: File; plan: AvatarUpload }): Promise<string> => {
      if (!user) throw new Error('Требуется вход в систему');
      const bucket = backendClient.storage.from(AVATAR_BUCKET);
      const uploaded = await bucket.upload(plan.path, file, { upsert: true, contentType: plan.contentType, cacheControl: 0 });
      if (uploaded.error) throw uploaded.error;
      const address = bucket.getPublicUrl(plan.path).data.publicUrl;
      await updateOwnProfile(user.id, { avatar_url: address });
      markPictureReplaced(address);
      return address;
    },
    onSuccess: () => {
      void refetchUserData();
    },
  });
}

/** Saves the name as typed (an empty name too). */
export function useSaveProfileName() {
  const { user, refetchUserData } = useAuth();
  return useMutation({
    mutationFn: async (fullName: string): Promise<void> => {
      if (!user) throw new Error('Требуется вход в систему');
      await updateOwnProfile(user.id, { full_name: fullName });
    },
    onSuccess: () => {
      void refetchUserData();
    },
  });
}

/** Sets a new password; the service checks the current one and ends the user's other sessions. */
export function useChangePassword() {
  return useMutation({
    mutationFn: async ({ currentPassword, password }: { currentPassword: string; password: string }): Promise<void> => {
      const { error } = await backendClient.auth.updateUser({ password, currentPassword });
      if (error) throw error;
    },
  });
}
