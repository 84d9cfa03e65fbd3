import type { ComponentType } from 'react';
import { CompanyNotificationSettingsCard } from '../integrations/CompanyNotificationSettingsCard.tsx';
import { PushNotificationsCard } from '../integrations/PushNotificationsCard.tsx';
import { TelegramConnectionCard } from '../integrations/TelegramConnectionCard.tsx';

export type IntegrationCard = { key: string; Card: ComponentType<{ canEdit: boolean }> };

/**
 * The cards of the integrations section, in this order: the company's alert settings, the
 * Telegram link and the browser notifications.
 */
const INTEGRATION_CARDS: readonly IntegrationCard[] = [
  { key: 'company-alerts', Card: CompanyNotificationSettingsCard },
  { key: 'telegram', Card: TelegramConnectionCard },
  { key: 'push', Card: PushNotificationsCard },
];

export function IntegrationsSection({ canEdit }: { canEdit: boolean }) {
  return (
    <div className="max-w-xl space-y-4">
      {INTEGRATION_CARDS.map(({ key, Card }) => (
        <Card key={key} canEdit={canEdit} />
      ))}
    </div>
  );
}
