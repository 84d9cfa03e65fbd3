/*
 * Exercises the dialog, sheet, confirmation and button primitives through what a user can press
 * and what assistive technology can read. Elements are found by role and accessible name, so the
 * cases also check that titles name their windows and that icon buttons have a name. The middle
 * group covers the question asked before unsaved work is closed, running the same steps for
 * several ways of closing.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from './alert-dialog.tsx';
import { Button } from './button.tsx';
import { Dialog, DialogClose, DialogContent, DialogDescription, DialogHeader, DialogTitle, DialogTrigger } from './dialog.tsx';
import { Sheet, SheetContent, SheetDescription, SheetTitle, SheetTrigger } from './sheet.tsx';

// Dialog content is portalled into the body, so a window left over from one case would answer the
// queries of the next.
afterEach(cleanup);

describe('Dialog', () => {
  // No open or onOpenChange is passed, so Radix keeps the open state itself and the trigger drives
  // it.
  function renderDialog(hideClose?: boolean) {
    render(
      <Dialog>
        <DialogTrigger asChild>
          <Button>Новый кошелёк</Button>
        </DialogTrigger>
        <DialogContent hideClose={hideClose}>
          <DialogHeader>
            <DialogTitle>Новый кошелёк</DialogTitle>
            <DialogDescription>Касса или счёт в банке</DialogDescription>
          </DialogHeader>
        </DialogContent>
      </Dialog>,
    );
  }

  it('opens from its trigger and closes with the corner button "Закрыть"', async () => {
    renderDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Новый кошелёк' }));
    // The accessible name comes from DialogTitle, which Radix links to the content.
    expect(screen.getByRole('dialog', { name: 'Новый кошелёк' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('has no corner button with hideClose', async () => {
    renderDialog(true);
    await userEvent.click(screen.getByRole('button', { name: 'Новый кошелёк' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The dialog is confirmed open just above; without that, a missing button would prove nothing.
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
  });

  // The sheet is found by the role "dialog" too, so the queries are the same as for a dialog.
  it('slides a sheet in with the same close button', async () => {
    render(
      <Sheet>
        <SheetTrigger asChild>
          <Button>Фильтры</Button>
        </SheetTrigger>
        <SheetContent side="bottom">
          <SheetTitle>Фильтры</SheetTitle>
          <SheetDescription>Период и кошелёк</SheetDescription>
        </SheetContent>
      </Sheet>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Фильтры' }));
    expect(screen.getByRole('dialog', { name: 'Фильтры' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('Dialog holding typed work', () => {
  // Starts open and holds its state outside the dialog, because the question needs a controlled
  // `open` and `onOpenChange`.
  function FilledForm({ unsaved }: { unsaved: boolean }) {
    const [open, setOpen] = useState(true);
    return (
      <Dialog open={open} onOpenChange={setOpen} unsaved={unsaved}>
        <DialogContent>
          <DialogTitle>Новый склад</DialogTitle>
          <DialogDescription>Склад у рынка</DialogDescription>
          <DialogClose asChild><Button variant="ghost">Закрыть окно</Button></DialogClose>
        </DialogContent>
      </Dialog>
    );
  }
  // Each way is a function, so its query runs when the case calls it, after the render. A string
  // name has to match in full, so 'Закрыть' finds the corner cross and not the 'Закрыть окно'
  // button.
  const ways = [
    { way: 'Escape', close: () => userEvent.keyboard('{Escape}') },
    { way: 'the corner cross', close: () => userEvent.click(screen.getByRole('button', { name: 'Закрыть' })) },
    { way: 'a «Закрыть» button', close: () => userEvent.click(screen.getByRole('button', { name: 'Закрыть окно' })) },
  ];

  // Closes twice in one case: the first attempt is cancelled and must leave the dialog as it was,
  // and the second must ask again before it is confirmed.
  it.each(ways)('asks before closing by $way; «Отмена» keeps it open, «Закрыть» closes', async ({ close }) => {
    render(<FilledForm unsaved />);
    await close();
    const question = screen.getByRole('alertdialog', { name: 'Закрыть без сохранения?' });
    // The search is limited to the question, so a button of the dialog beneath cannot be picked by
    // mistake.
    await userEvent.click(within(question).getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Новый склад' })).toBeTruthy();
    await close();
    // The question is looked up afresh, since the earlier one has left the document. Its 'Закрыть'
    // has the same name as the dialog's corner cross, hence `within`.
    await userEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(ways)('closes by $way at once when nothing is typed', async ({ close }) => {
    render(<FilledForm unsaved={false} />);
    await close();
    // Without unsaved work there must be no question, and the dialog must be gone after a single
    // action.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('AlertDialog', () => {
  // The confirm button carries onConfirm and closes the window as well, while the cancel button
  // only closes it.
  function renderConfirmation(onConfirm: () => void) {
    render(
      <AlertDialog>
        <AlertDialogTrigger asChild>
          <Button variant="destructive">Удалить</Button>
        </AlertDialogTrigger>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Удалить ордер?</AlertDialogTitle>
            <AlertDialogDescription>Это действие нельзя отменить.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Отмена</AlertDialogCancel>
            <AlertDialogAction variant="destructive" onClick={onConfirm}>
              Да, удалить
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>,
    );
  }

  // Both buttons close the window, so the call count tells them apart: 0 for 'Отмена', 1 for 'Да,
  // удалить'.
  it.each([
    { press: 'Отмена', confirmed: false },
    { press: 'Да, удалить', confirmed: true },
  ])('pressing "$press" closes it, confirmed: $confirmed', async ({ press, confirmed }) => {
    const onConfirm = vi.fn();
    renderConfirmation(onConfirm);
    await userEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    expect(screen.getByRole('alertdialog', { name: 'Удалить ордер?' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: press }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(confirmed ? 1 : 0);
  });
});

describe('Button', () => {
  it('renders its single child instead of a button with asChild', () => {
    render(
      <Button asChild variant="link">
        <a href="/reports/pnl">Отчёт</a>
      </Button>,
    );
    expect(screen.getByRole('link', { name: 'Отчёт' }).getAttribute('href')).toBe('/reports/pnl');
    // The link must replace the button; one nested in the other would still pass the check above.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
