// A host for the browser test of approving an assistant command while the chat page is not in
// the route table: "/ai-executor-harness?company=…&command=…" shows the approval card over the
// real executor; every other address is the app itself, so the result is read on its pages.
import { StrictMode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { AiCommand } from '../../../../../shared/assistant/commandTypes.ts';
import '../../../index.css';
import { ActionApprovalCard } from '../../components/answer/ActionApprovalCard.tsx';
import { createExecutor } from '../../lib/executor/executor.ts';
import { formatCommandPreview } from '../../lib/executor/preview.ts';

function Harness({ companyId, command }: { companyId: string; command: AiCommand }) {
  const [busy, setBusy] = useState(false);
  const [messages, setMessages] = useState<string[]>([]);
  const executor = useMemo(
    () =>
      createExecutor({
        companyId,
        profileId: null,
        baseCurrency: 'UZS',
        employees: [],
        toast: { success: (text) => setMessages((shown) => [...shown, text]), error: (text) => setMessages((shown) => [...shown, text]) },
        invalidate: async () => {},
        check: () => ({ ok: true }),
      }),
    [companyId],
  );
  const approve = async () => {
    setBusy(true);
    const done = await executor.executeCommands([command]);
    setMessages((shown) => [...shown, done ? 'Готово' : 'Не выполнено']);
    setBusy(false);
  };
  return (
    <main className="mx-auto max-w-xl p-4">
      <ActionApprovalCard actions={[command]} fallbackLabel={(action) => formatCommandPreview(action, 'UZS')} busy={busy} onApprove={approve} onReject={() => setMessages((shown) => [...shown, 'Отказано'])} />
      <ul role="status">{messages.map((text, index) => <li key={index}>{text}</li>)}</ul>
    </main>
  );
}

if (location.pathname === '/ai-executor-harness') {
  const params = new URLSearchParams(location.search);
  const command = JSON.parse(params.get('command') ?? '{}') as AiCommand;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Harness companyId={params.get('company') ?? ''} command={command} />
    </StrictMode>,
  );
} else {
  void import('../../../main.tsx');
}
