/*
 * Presents the user's picture, name, email and role badges, and lets them pick a new picture. The
 * visible camera button forwards its click to a visually hidden file input, whose change handler
 * passes the chosen file to the parent. The upload itself and its progress flag belong to the
 * parent, and this card keeps no state beyond a reference to the input.
 */
import { Camera, User } from 'lucide-react';
import { useRef, type ChangeEvent } from 'react';
import { Avatar, AvatarFallback, AvatarImage } from '../../../controls/ui/avatar.tsx';
import { Badge } from '../../../controls/ui/badge.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { initialsOf } from '../../../layout/public.ts';
import { profileRoleLabel } from '../../lib/roles.ts';
import { UserText } from '../../../controls/UserText.tsx';

type AvatarCardProps = {
  /**
   * Null leaves the fallback in place of a picture: the initials of the name, or a person icon
   * when the name is empty.
   */
  pictureUrl: string | null;
  displayName: string;
  /** The name is the user's own (not our word for a platform administrator without a profile). */
  storedName: boolean;
  displayEmail: string;
  isPlatformAdmin: boolean;
  /**
   * May be empty, in which case the badge row is not rendered. The index is part of each badge's
   * key, so a repeated role still gets distinct keys, for instance "x-0" and "x-1".
   */
  roles: readonly string[];
  /** Without a profile there is nothing to attach a picture to. */
  canUpload: boolean;
  uploading: boolean;
  onFile: (file: File) => void;
};

export function AvatarCard({ pictureUrl, displayName, storedName, displayEmail, isPlatformAdmin, roles, canUpload, uploading, onFile }: AvatarCardProps) {
  // The input is taken out of the tab order, leaving the camera button as the one keyboard stop
  // for choosing a picture.
  const picker = useRef<HTMLInputElement>(null);

  const chosen = (event: ChangeEvent<HTMLInputElement>) => {
    // The file must be taken before the value is cleared, because clearing empties the input's
    // file list. The File object already held here stays usable afterwards.
    const file = event.target.files?.[0];
    // The same file may be chosen again after a refusal.
    event.target.value = '';
    // Closing the picker without a choice can leave no file, and then the parent is not called.
    // Neither type nor size is checked here: the accept attribute is only a hint to the picker, so
    // onFile must be ready for other files.
    if (file) onFile(file);
  };

  return (
    <Card>
      <CardHeader>
        <CardTitle>Фото профиля</CardTitle>
      </CardHeader>
      <CardContent className="flex flex-col items-center gap-5 sm:flex-row sm:items-center">
        <div className="relative shrink-0">
          <Avatar className="size-24">
            {pictureUrl && <AvatarImage src={pictureUrl} alt={displayName || 'Фото профиля'} />}
            <AvatarFallback className="bg-primary/10 text-2xl font-semibold text-primary">
              {displayName ? initialsOf(displayName) : <User className="size-10" aria-hidden="true" />}
            </AvatarFallback>
          </Avatar>
          {canUpload && (
            <button
              type="button"
              aria-label="Изменить фото"
              aria-busy={uploading}
              onClick={() => {
                // The button is not disabled during an upload, so it keeps keyboard focus and can
                // announce aria-busy; this check ignores the click instead. The input is disabled
                // over the same period.
                if (!uploading) picker.current?.click();
              }}
              className="absolute right-0 bottom-0 flex size-8 items-center justify-center rounded-full bg-primary text-primary-foreground shadow-md ring-2 ring-card transition-colors hover:bg-primary/90 focus-visible:outline-none focus-visible:ring-ring"
            >
              {uploading ? <Spinner className="text-current" /> : <Camera className="size-4" aria-hidden="true" />}
            </button>
          )}
          <input
            ref={picker}
            type="file"
            accept="image/*"
            className="sr-only"
            tabIndex={-1}
            aria-label="Файл фото профиля"
            disabled={!canUpload || uploading}
            onChange={chosen}
          />
        </div>
        <div className="min-w-0 space-y-1 text-center sm:text-left">
          <div className="flex flex-wrap items-center justify-center gap-2 sm:justify-start">
            <p className="text-lg font-semibold break-words">{storedName ? <UserText>{displayName}</UserText> : displayName}</p>
            {isPlatformAdmin && <Badge>Супер-Админ</Badge>}
          </div>
          <UserText as="p" className="text-sm break-all text-muted-foreground">{displayEmail}</UserText>
          {roles.length > 0 && (
            <div className="flex flex-wrap justify-center gap-1.5 pt-1 sm:justify-start">
              {roles.map((role, index) => (
                <Badge key={`${role}-${index}`} variant="secondary">
                  {profileRoleLabel(role)}
                </Badge>
              ))}
            </div>
          )}
        </div>
      </CardContent>
    </Card>
  );
}
