import type { ComponentType } from 'react';

export type IntegrationCard = { key: string; Card: ComponentType<{ canEdit: boolean }> };

/**
 * The cards of the integrations section, in this order: the company's alert settings, the
 * Telegram link and the browser notifications. Each card comes with its own feature; until
 * then its place stays empty.
 */
const INTEGRATION_CARDS: readonly IntegrationCard[] = [];

export function IntegrationsSection({ canEdit }: { canEdit: boolean }) {
  if (INTEGRATION_CARDS.length === 0) return null;
  return (
    <div className="max-w-xl space-y-4">
      {INTEGRATION_CARDS.map(({ key, Card }) => (
        <Card key={key} canEdit={canEdit} />
      ))}
    </div>
  );
}
