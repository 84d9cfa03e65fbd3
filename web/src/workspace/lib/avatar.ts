// Where a profile picture goes and what is accepted: the caller's own object in the
// "avatars" bucket, an image of a type browsers show, at most 2 MB. The gateway checks the same.

export const AVATAR_BUCKET = 'avatars';
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

const EXTENSIONS_BY_TYPE: Readonly<Record<string, readonly string[]>> = {
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/webp': ['webp'],
  'image/gif': ['gif'],
};

export type AvatarUpload = { path: string; contentType: string };
export type AvatarRefusal = { title: string; description: string };

/**
 * The object path `<company>/avatars/<user>.<ext>` for a chosen file, or why it is refused.
 * The extension comes from the file name when it is one of the file's image type, otherwise
 * it is the type's own (a picture named "photo" or "photo.JPG.exe" still lands at a clean name).
 */
export function planAvatarUpload(file: Pick<File, 'name' | 'type' | 'size'>, companyId: string, userId: string): AvatarUpload | AvatarRefusal {
  const contentType = file.type.toLowerCase();
  const allowed = EXTENSIONS_BY_TYPE[contentType];
  if (!allowed) return { title: 'Неподходящий файл', description: 'Выберите изображение PNG, JPEG, WebP или GIF' };
  if (file.size > AVATAR_MAX_BYTES) return { title: 'Слишком большой файл', description: 'Размер фото — не более 2 МБ' };
  const dot = file.name.lastIndexOf('.');
  const named = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase();
  const extension = allowed.includes(named) ? named : allowed[0]!;
  return { path: `${companyId}/avatars/${userId}.${extension}`, contentType };
}

export function isAvatarRefusal(plan: AvatarUpload | AvatarRefusal): plan is AvatarRefusal {
  return 'title' in plan;
}
