/*
 * Renders both viewports together and checks that each toast lands in its own one, and that the
 * single viewport keeps just the latest.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SingleToaster, singleToast, toast, Toaster } from './toaster.tsx';

// The toast state lives in modules and outlasts a test, so it is cleared while the viewports are
// still mounted.
afterEach(() => {
  act(() => toast.dismiss());
  cleanup();
});

describe('the two toast viewports', () => {
  it('show the one-at-a-time toasts alone, each replacing the last, and the app-wide ones side by side', async () => {
    render(
      <>
        <SingleToaster />
        <Toaster />
      </>,
    );
    // The two single toasts share one id, so the second replaces the first even with app-wide
    // toasts raised between them.
    act(() => {
      singleToast.success('Профиль обновлён', { description: 'Ваши данные успешно сохранены' });
      toast.success('Уведомления включены');
      toast.error('Ошибка отключения уведомлений');
      singleToast.error('Ошибка', { description: 'Пароли не совпадают' });
    });
    // The viewports load lazily, hence the wait. The names are matched by their start because
    // sonner adds its hotkey to the label.
    const single = await screen.findByRole('region', { name: /^Оповещение/ });
    const shared = screen.getByRole('region', { name: /^Уведомления/ });
    await within(single).findByText('Пароли не совпадают');
    expect(within(single).queryByText('Профиль обновлён')).toBeNull();
    expect(within(single).getAllByRole('listitem')).toHaveLength(1);
    expect(within(shared).getByText('Уведомления включены')).toBeTruthy();
    expect(within(shared).getByText('Ошибка отключения уведомлений')).toBeTruthy();
    expect(within(shared).queryByText('Пароли не совпадают')).toBeNull();
  });
});
