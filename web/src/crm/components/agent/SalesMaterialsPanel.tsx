// Files and links the agent may send. Only web addresses become links: a stored address of
// another scheme is shown as text, never opened.
import { Plus, Trash2 } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Input } from '../../../controls/ui/input.tsx';
import { Switch } from '../../../controls/ui/switch.tsx';
import { useDeleteSalesMaterial, useSalesMaterials, useSaveSalesMaterial, useUploadSalesMaterial, type SalesMaterial } from '../../api/agentData.ts';
import { isWebAddress, materialKindLabel } from '../../lib/salesAgent.ts';
import { nativeSelectClass } from '../fields.tsx';
import { cardClass } from './agentParts.tsx';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Lists the materials and, on demand, shows a form that adds one. The panel owns the form's values
 * and whether the form is open, and hands the values and their setter down, so closing the form
 * removes it from the page without losing them. Rows report a switch or a deletion through
 * callbacks, and the panel turns these into mutations by id. An upload that succeeds only fills in
 * form fields; the material itself is saved by the add button.
 */
const KINDS = [
  { value: 'video', label: 'видео' },
  { value: 'image', label: 'картинка' },
  { value: 'pdf', label: 'документ' },
  { value: 'link', label: 'ссылка' },
] as const;

type MaterialForm = { title: string; url: string; whenToUse: string; kind: string };
/**
 * The kind must be one of the values in KINDS, or the select would have no matching option. Each
 * change copies the form into a new object, so this shared constant is not altered by typing.
 */
const EMPTY_FORM: MaterialForm = { title: '', url: '', whenToUse: '', kind: 'video' };

/** The file's name without its last extension: "intro.final.mp4" is "intro.final". */
export const nameWithoutExtension = (name: string) => (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name);
/**
 * Goes by the start of the MIME type: "video/mp4" gives "video" and "image/png" gives "image".
 * Everything else, an empty type included, falls through to "pdf". It never gives "link", which
 * has to be picked by hand.
 */
export const kindOfFile = (type: string) => (type.startsWith('video') ? 'video' : type.startsWith('image') ? 'image' : 'pdf');

export function SalesMaterialsPanel() {
  // Until there is data the list counts as empty, so the hint to add something is shown.
  const materials = useSalesMaterials().data ?? [];
  // The hook serves two kinds of call: here it gets an id and the new enabled flag alone, while
  // the form sends a whole material without an id.
  const save = useSaveSalesMaterial();
  const remove = useDeleteSalesMaterial();
  // The form is mounted only while this is true, so its own state, such as the saving flag, starts
  // afresh at each opening.
  const [open, setOpen] = useState(false);
  // Held here so that a cancelled form shows its values at the next opening.
  const [form, setForm] = useState<MaterialForm>(EMPTY_FORM);
  return (
    <section className={cardClass} data-testid="agent-materials">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="font-semibold">Что агент может показать</h3>
          <p className="mb-3 text-sm text-muted-foreground">Видео, скриншоты и PDF уходят клиенту файлом прямо в переписку. Ссылка должна открываться без пароля.</p>
        </div>
        <Button size="sm" variant="outline" onClick={() => setOpen(true)}>
          <Plus />
          Добавить
        </Button>
      </div>
      <div className="flex flex-col gap-2">
        {materials.length === 0 ? (
          <p className="text-xs text-muted-foreground">Пусто. Добавьте видео, скриншот или PDF — агент отправит их, когда клиенту нужен пример.</p>
        ) : (
          materials.map((material) => (
            <MaterialRow key={material.id} material={material} onEnabled={(enabled) => save.mutate({ id: material.id, enabled })} onDelete={() => remove.mutate(material.id)} />
          ))
        )}
      </div>
      {open && <MaterialFormBlock form={form} setForm={setForm} onClose={() => setOpen(false)} />}
    </section>
  );
}

/**
 * Holds no state of its own. The switch shows material.enabled, so it follows the list passed down
 * and not the click itself.
 */
function MaterialRow({ material, onEnabled, onDelete }: { material: SalesMaterial; onEnabled: (enabled: boolean) => void; onDelete: () => void }) {
  // A null or empty when_to_use leaves the kind's label alone, with no dangling separator.
  const about = material.when_to_use ? `${materialKindLabel(material.kind)} · ${material.when_to_use}` : materialKindLabel(material.kind);
  return (
    <div className={cn('flex items-center gap-3 rounded-lg border p-3', !material.enabled && 'opacity-50')} data-material={material.id}>
      <Switch aria-label={`Агент отправляет: ${material.title}`} checked={material.enabled} onCheckedChange={onEnabled} />
      <div className="min-w-0 flex-1">
        {isWebAddress(material.url) ? (
          <a href={material.url.trim()} target="_blank" rel="noopener noreferrer" className="block truncate text-sm font-medium underline-offset-2 hover:underline">
            <UserText>{material.title}</UserText>
          </a>
        ) : (
          <UserText className="block truncate text-sm font-medium">{material.title}</UserText>
        )}
        <span className="block text-xs text-muted-foreground">{about}</span>
      </div>
      <Button size="icon" variant="ghost" title="Удалить" aria-label="Удалить" onClick={onDelete}>
        <Trash2 />
      </Button>
    </div>
  );
}

function MaterialFormBlock({
  form,
  setForm,
  onClose,
}: {
  form: MaterialForm;
  /**
   * Takes a function of the current form and not a ready value. An upload may finish after more
   * typing, and a form captured when it started would overwrite what was typed meanwhile.
   */
  setForm: (change: (current: MaterialForm) => MaterialForm) => void;
  /**
   * Called on cancel and after a successful save; the panel then unmounts this block.
   */
  onClose: () => void;
}) {
  // Set back to false only on failure. After a success the block is unmounted, so the add button
  // stays disabled right up to the closing.
  const [saving, setSaving] = useState(false);
  const save = useSaveSalesMaterial();
  const upload = useUploadSalesMaterial();
  // Ties the visible label to the visually hidden file input, so a click on the label opens the
  // file picker.
  const fileId = useId();
  const fileInput = useRef<HTMLInputElement>(null);

  // Starts the upload at once, before the form is saved. The caller has already taken the File out
  // of the input's list, so clearing the input does not lose it.
  const choose = (file: File | undefined) => {
    // Without this, picking the same file again, say after a failed upload, would leave the
    // input's value unchanged and fire no change event.
    if (fileInput.current) fileInput.current.value = '';
    if (!file) return;
    // On success the address and the kind are replaced, but a title already typed is kept. With an
    // empty title, "intro.mp4" of type "video/mp4" gives the title "intro" and the kind "video".
    upload.mutate(file, {
      onSuccess: (url) =>
        setForm((current) => ({ ...current, url, title: current.title === '' ? nameWithoutExtension(file.name) : current.title, kind: kindOfFile(file.type) })),
    });
  };

  // Runs only from the add button, which is disabled while the title or the address is blank or a
  // save is under way, so neither is checked again here.
  const add = async () => {
    setSaving(true);
    try {
      // Awaited so that the form is cleared and closed only once the save has succeeded. Outer
      // spaces are cut, and a condition of spaces alone is sent as null.
      await save.mutateAsync({ title: form.title.trim(), url: form.url.trim(), kind: form.kind, when_to_use: form.whenToUse.trim() === '' ? null : form.whenToUse.trim(), audience: 'all' });
      // The values outlive this block in the panel, so without the reset the next opening would
      // show the material just added.
      setForm(() => EMPTY_FORM);
      onClose();
    } catch {
      // The hook has shown the refusal; what was typed stays for another try.
      setSaving(false);
    }
  };

  return (
    <div className="mt-3 flex flex-col gap-2 rounded-lg border border-dashed p-3" data-testid="material-form">
      <Input aria-label="Название материала" placeholder="Название: «Видео: продажа с отрезом»" value={form.title} onChange={(event) => setForm((current) => ({ ...current, title: event.target.value }))} />
      <div className="flex flex-wrap gap-2">
        <Input
          className="min-w-48 flex-1"
          aria-label="Ссылка на материал"
          placeholder="Ссылка на файл — или загрузите его кнопкой справа"
          value={form.url}
          onChange={(event) => setForm((current) => ({ ...current, url: event.target.value }))}
        />
        <label
          htmlFor={fileId}
          className={cn(
            'inline-flex h-10 cursor-pointer items-center rounded-full border border-input px-4 text-sm font-medium hover:bg-accent',
            upload.isPending && 'pointer-events-none opacity-50',
          )}
        >
          {upload.isPending ? 'Загружаю…' : 'Загрузить файл'}
        </label>
        <input
          id={fileId}
          ref={fileInput}
          type="file"
          className="sr-only"
          accept="video/*,image/*,application/pdf"
          disabled={upload.isPending}
          onChange={(event) => choose(event.target.files?.[0])}
        />
      </div>
      <Input
        aria-label="Когда отправлять"
        placeholder="Когда отправлять: «когда просят пример»"
        value={form.whenToUse}
        onChange={(event) => setForm((current) => ({ ...current, whenToUse: event.target.value }))}
      />
      <div className="flex flex-wrap gap-2">
        <select aria-label="Вид материала" className={cn(nativeSelectClass, 'w-auto')} value={form.kind} onChange={(event) => setForm((current) => ({ ...current, kind: event.target.value }))}>
          {KINDS.map((kind) => (
            <option key={kind.value} value={kind.value}>
              {kind.label}
            </option>
          ))}
        </select>
        <Button size="sm" disabled={form.title.trim() === '' || form.url.trim() === '' || saving} onClick={() => void add()}>
          Добавить
        </Button>
        <Button size="sm" variant="ghost" onClick={onClose}>
          Отмена
        </Button>
      </div>
    </div>
  );
}
