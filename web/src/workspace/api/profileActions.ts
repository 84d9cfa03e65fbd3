// The signed-in user's own picture, name and password.
import { useMutation } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { backendClient } from '../../core/backendClient.ts';
import { AVATAR_BUCKET, type AvatarUpload } from '../lib/avatar.ts';

async function updateOwnProfile(userId: string, change: { avatar_url: string } | { full_name: string }): Promise<void> {
  const { data, error } = await backendClient.from('profiles').update(change).eq('user_id', userId).select('id');
  if (error) throw error;
  if (data.length === 0) throw new Error('Профиль не найден');
}

/**
 * Uploads the picture over the user's previous one of that type and stores its public address
 * with the upload's time after it: the object keeps its address, and every view that shows
 * the stored one (the header too) fetches the new picture instead of a cached old one.
 */
export function useUploadAvatar() {
  const { user, refetchUserData } = useAuth();
  return useMutation({
    mutationFn: async ({ file, plan }: { file: File; plan: AvatarUpload }): Promise<string> => {
      if (!user) throw new Error('Требуется вход в систему');
      const bucket = backendClient.storage.from(AVATAR_BUCKET);
      const uploaded = await bucket.upload(plan.path, file, { upsert: true, contentType: plan.contentType });
      if (uploaded.error) throw uploaded.error;
      const address = `${bucket.getPublicUrl(plan.path).data.publicUrl}?v=${Date.now()}`;
      await updateOwnProfile(user.id, { avatar_url: address });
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
