/*
 * Shows the user's name for editing, with e-mail and company as read-only fields beside it. It
 * holds no state of its own: each keystroke goes up through onNameChange, the parent passes the
 * new name back down, and submitting merely signals onSave.
 */
import { Button } from '../../../controls/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';

/**
 * The parent owns the name and the saving, so it must feed every onNameChange back into name;
 * otherwise the input would not show what is typed.
 */
type PersonalDataCardProps = {
  name: string;
  onNameChange: (name: string) => void;
  email: string;
  /**
   * Null leaves the whole company block out. The test is for null exactly, so an empty string
   * would still show the field, only blank.
   */
  companyName: string | null;
  /**
   * While true, the button is disabled and carries a spinner.
   */
  saving: boolean;
  /**
   * Called without arguments: the parent saves the name it already holds.
   */
  onSave: () => void;
};

export function PersonalDataCard({ name, onNameChange, email, companyName, saving, onSave }: PersonalDataCardProps) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Личные данные</CardTitle>
      </CardHeader>
      <CardContent>
        <form
          className="space-y-4"
          onSubmit={(event) => {
            // Stops the browser's own submission, which would reload the page before the parent
            // could save.
            event.preventDefault();
            onSave();
          }}
        >
          <div className="space-y-1.5">
            <Label htmlFor="profile-name">Полное имя</Label>
            <Input id="profile-name" value={name} placeholder="Введите ваше имя" onChange={(event) => onNameChange(event.target.value)} />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="profile-email">Email</Label>
            <Input id="profile-email" value={email} disabled />
            <p className="text-xs text-muted-foreground">Email нельзя изменить</p>
          </div>
          {companyName !== null && (
            <div className="space-y-1.5">
              <Label htmlFor="profile-company">Компания</Label>
              <Input id="profile-company" value={companyName} disabled />
            </div>
          )}
          <Button type="submit" disabled={saving}>
            {saving && <Spinner className="text-current" />}
            Сохранить
          </Button>
        </form>
      </CardContent>
    </Card>
  );
}
