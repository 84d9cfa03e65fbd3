// The viewers of a message's media. Bytes come from the service only when needed: pictures at
// once, videos their thumbnail until played, voice, audio and documents when clicked.
import { Check, FileText, ImageOff, Mic, Music, Play } from 'lucide-react';
import { useState } from 'react';
import { cn } from '../../../controls/ui/cn.ts';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { formatMediaDuration, formatMediaSize } from './mediaText.ts';
import { useTgMedia } from '../../api/tgData.ts';
import { UserText } from '../../../controls/UserText.tsx';

/** The fields of a `tg_messages` row the viewers read. */
export type TgMediaMessage = {
  /**
   * The key by which the viewers ask for the bytes; the other fields only choose a viewer or
   * describe the file before it is loaded.
   */
  id: string;
  media_type?: string | null;
  media_mime?: string | null;
  media_size?: number | null;
  file_name?: string | null;
  /**
   * Shown through formatMediaDuration; a value of 4 reads 0:04.
   */
  duration?: number | null;
};

/**
 * Matches application/x-tgsticker and video/webm in any letter case. A missing type becomes an
 * empty string, does not match, and the sticker is then treated as a still picture.
 */
const isAnimatedSticker = (mime: string | null | undefined) => /tgsticker|webm/i.test(mime ?? '');

/** The viewer for the message's media type; an animated sticker gets none. */
export function TgMediaView({ message }: { message: TgMediaMessage }) {
  // A new media type needs a case here as well as a place in the thread's set of viewable types.
  // With only the latter, the message would show neither a viewer nor its label.
  switch (message.media_type) {
    case 'photo':
      return <TgImageMedia message={message} />;
    case 'sticker':
      return isAnimatedSticker(message.media_mime) ? null : <TgImageMedia message={message} sticker />;
    case 'video':
    case 'video_note':
    case 'gif':
      return <TgVideoMedia message={message} />;
    case 'voice':
    case 'audio':
      return <TgAudioMedia message={message} />;
    case 'document':
      return <TgDocumentMedia message={message} />;
    default:
      return null;
  }
}

/** The box in place of a picture: a spinner while loading, else a missing-picture mark with the error as its tooltip. */
export function TgMediaPlaceholder({ loading, error, className }: { loading: boolean; error?: string | null; className?: string }) {
  return (
    <div className={cn('flex items-center justify-center rounded-lg bg-muted/60 text-muted-foreground', className)} title={error ?? undefined} data-testid="tg-media-placeholder">
      {loading ? <Spinner className="size-6" /> : <ImageOff className="size-6" aria-label={error ?? 'Нет изображения'} />}
    </div>
  );
}

/**
 * Asks for the bytes as soon as it is mounted, with no click needed. The same address then serves
 * the picture and the link that opens it in a new tab.
 */
export function TgImageMedia({ message, sticker = false }: { message: TgMediaMessage; sticker?: boolean }) {
  const media = useTgMedia(message.id);
  const size = sticker ? 'size-32' : 'h-48 w-64';
  // Missing data covers both loading and failure; the placeholder tells them apart by the loading
  // flag. The fixed size gives the box its dimensions while there is no picture to do so.
  if (!media.data) return <TgMediaPlaceholder loading={media.isLoading} error={media.error?.message} className={size} />;
  return (
    <a href={media.data} target="_blank" rel="noopener noreferrer" className="block">
      <img
        src={media.data}
        alt={sticker ? 'Стикер' : 'Фото'}
        className={sticker ? 'size-32 object-contain' : 'max-h-72 w-full max-w-72 rounded-lg object-cover'}
      />
    </a>
  );
}

/**
 * Shows a thumbnail button first and swaps it for the player once the user has clicked and the
 * full video is there.
 */
export function TgVideoMedia({ message }: { message: TgMediaMessage }) {
  const [wanted, setWanted] = useState(false);
  const thumb = useTgMedia(message.id, true);
  // The id is held back as null until the click, so opening a chat asks for thumbnails and not for
  // whole videos.
  const full = useTgMedia(wanted ? message.id : null);
  const round = message.media_type === 'video_note';
  const frame = round ? 'size-48 rounded-full' : 'h-48 w-64 rounded-lg';
  // Until the data is there the button stays in place, showing a spinner or the error over the
  // thumbnail.
  if (wanted && full.data) {
    // The user has already clicked to watch, so playback starts without a second click.
    // playsInline keeps phones from switching to full screen.
    return <video src={full.data} controls autoPlay playsInline className={cn('bg-black object-cover', frame)} />;
  }
  const duration = formatMediaDuration(message.duration);
  return (
    <button type="button" onClick={() => setWanted(true)} className={cn('relative block overflow-hidden', frame)} aria-label="Смотреть видео">
      {thumb.data ? <img src={thumb.data} alt="" className="size-full object-cover" /> : <TgMediaPlaceholder loading={thumb.isLoading} error={thumb.error?.message} className="size-full" />}
      <span className="absolute inset-0 flex items-center justify-center">
        <span className="flex size-12 items-center justify-center rounded-full bg-black/55 text-white">
          {wanted && full.isLoading ? <Spinner className="size-6 text-white" /> : <Play className="size-6" />}
        </span>
      </span>
      {duration ? <span className="absolute bottom-1.5 left-1.5 rounded bg-black/60 px-1.5 text-xs text-white">{duration}</span> : null}
      {full.error ? <span className="absolute bottom-1.5 right-1.5 max-w-[70%] truncate rounded bg-red-600/85 px-1.5 text-xs text-white">{full.error.message}</span> : null}
    </button>
  );
}

/**
 * A pill-shaped button until clicked, then the browser's own player in its place. Loading and
 * errors are shown inside the button.
 */
export function TgAudioMedia({ message }: { message: TgMediaMessage }) {
  const [wanted, setWanted] = useState(false);
  const media = useTgMedia(wanted ? message.id : null);
  if (media.data) return <audio src={media.data} controls autoPlay className="h-10 w-64 max-w-full" />;
  // A voice message gets the fixed name even if it has a file name. For other audio an empty file
  // name falls back like a missing one.
  const name = message.media_type === 'voice' ? 'Голосовое' : message.file_name || 'Аудио';
  return (
    <button type="button" onClick={() => setWanted(true)} className="inline-flex max-w-full items-center gap-2 rounded-full bg-background/70 px-3 py-1.5 text-sm">
      {media.isLoading ? <Spinner /> : <Play className="size-4" />}
      {message.media_type === 'voice' ? <Mic className="size-4" /> : <Music className="size-4" />}
      <span className="truncate">
        {message.media_type !== 'voice' && message.file_name ? <UserText>{name}</UserText> : name} {formatMediaDuration(message.duration)}
      </span>
      {media.error ? <span className="truncate text-red-600">· {media.error.message}</span> : null}
    </button>
  );
}

/**
 * Takes two clicks: the first loads the bytes, the second saves them. The same body is drawn in
 * both stages, inside a button first and a link later.
 */
export function TgDocumentMedia({ message }: { message: TgMediaMessage }) {
  const [wanted, setWanted] = useState(false);
  const media = useTgMedia(wanted ? message.id : null);
  // Also the name the file is saved under, so a document without a name is saved under this
  // fallback.
  const name = message.file_name || 'Файл';
  // The second line by priority: the error, then the hint to save, then the size. When
  // formatMediaSize gives nothing for a missing size, the word for download stands in.
  const second = media.error ? media.error.message : media.data ? 'Нажмите, чтобы сохранить' : formatMediaSize(message.media_size) || 'Загрузить';
  const body = (
    <>
      <span className="flex size-10 shrink-0 items-center justify-center rounded-lg bg-primary/10 text-primary">
        {media.isLoading ? <Spinner /> : media.data ? <Check className="size-5" /> : <FileText className="size-5" />}
      </span>
      <span className="min-w-0 text-left">
        {message.file_name ? (
          <UserText className="block truncate text-sm font-medium">{name}</UserText>
        ) : (
          <span className="block truncate text-sm font-medium">{name}</span>
        )}
        <span className={cn('block truncate text-xs', media.error ? 'text-red-600' : 'text-muted-foreground')}>{second}</span>
      </span>
    </>
  );
  const box = 'flex w-64 max-w-full items-center gap-3 rounded-lg bg-background/70 p-2';
  // Once loaded, the element becomes a link, because saving relies on the download attribute.
  // Before that there is no address to link to, so a button starts the loading.
  return media.data ? (
    <a href={media.data} download={name} className={box}>
      {body}
    </a>
  ) : (
    <button type="button" onClick={() => setWanted(true)} className={box}>
      {body}
    </button>
  );
}
