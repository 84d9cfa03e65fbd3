// The create form of the transactions page with its category help. The form outlives its
// dialog and is reset only by a successful creation. A category the service filled in counts
// as not yet chosen: the chip stays until the user accepts, rejects or picks another, and a
// change of the description asks again.
import { useState } from 'react';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAutoSelectSingle } from '../../controls/useAutoSelectSingle.ts';
import { useRequestKey } from '../../core/requestKey.ts';
import type { OperationType } from '../api/types.ts';
import { initialCreateForm, validateCreateForm, type CreateForm, type CreateStatus } from '../components/transactions/createForm.ts';
import { categoriesOfType } from '../components/transactions/formMarks.tsx';
import { AI_CATEGORIZE_MIN_LENGTH, useAiCategorize, type CategorySuggestion } from './useAiCategorize.ts';
import { useCategories, useCompanyId, useWallets } from './useCompanyData.ts';
import { useCreateCategory, useCreateTransaction } from './useCompanyMutations.ts';

export function useCreateTransactionForm(onCreated: () => void) {
  const companyId = useCompanyId();
  const [form, setForm] = useState<CreateForm>(() => initialCreateForm());
  // True while category_id holds the service's pick and not the user's own. Code that changes
  // category_id must keep this flag in step, because it decides whether a later answer may
  // overwrite the category.
  const [aiFilled, setAiFilled] = useState(false);
  // The last answer already handled, compared by identity, so each new answer is applied to the
  // form once.
  const [seenSuggestion, setSeenSuggestion] = useState<CategorySuggestion | null>(null);
  const ai = useAiCategorize();
  const { data: categories } = useCategories();
  const { data: wallets } = useWallets();
  const create = useCreateTransaction();
  const createCategory = useCreateCategory();
  // One key per operation being typed: a second press, or a retry after a lost answer, writes
  // no second operation; a new key once it is created.
  const requestKey = useRequestKey();

  const typeCategories = categoriesOfType(categories, form.type);
  // The category is open while it is empty or filled by the service. Once the user picks one,
  // aiFilled is false and the id is not empty, so answers and edits of the description leave it
  // alone.
  const open = form.category_id === '' || aiFilled;

  // A new answer is taken into the form while the user has chosen no category of their own.
  if (ai.suggestion !== seenSuggestion) {
    // State is set during render, so this must come first and run for null and for unwanted
    // answers too: without it the condition above would stay true and the component would render
    // without end.
    setSeenSuggestion(ai.suggestion);
    if (ai.suggestion && open) {
      setForm((current) => ({ ...current, category_id: ai.suggestion?.category_id ?? '' }));
      setAiFilled(true);
    }
  }

  useAutoSelectSingle(wallets, form.wallet_id, (id) => setForm((current) => ({ ...current, wallet_id: id })));

  // The updater form lets several calls in one handler add up. setDescription writes the
  // description and then may empty the category; spreading the rendered form instead would lose
  // the first change.
  const set = <Key extends keyof CreateForm>(key: Key, value: CreateForm[Key]) => setForm((current) => ({ ...current, [key]: value }));

  // The text and type come as arguments because form still holds the previous values while the
  // handler runs.
  function ask(description: string, type: OperationType) {
    const choices = categoriesOfType(categories, type).map(({ id, name }) => ({ id, name }));
    if (description.trim().length < AI_CATEGORIZE_MIN_LENGTH || choices.length === 0) return;
    // Number('') is 0, so an empty amount is sent as undefined and not as zero. Text such as
    // "12,5" becomes NaN, which categorize leaves out.
    ai.categorize(description, type, choices, form.amount === '' ? undefined : Number(form.amount));
  }

  const setType = (type: OperationType) => {
    // A category belongs to one type, so changing the type empties even the user's own choice.
    setForm((current) => ({ ...current, type, category_id: '' }));
    setAiFilled(false);
    ask(form.description, type);
  };

  const setDescription = (description: string) => {
    set('description', description);
    if (!open) return;
    ai.clearSuggestion();
    // A category filled in for the old text is removed, so it cannot be submitted with the new
    // one.
    if (aiFilled) {
      set('category_id', '');
      setAiFilled(false);
    }
    ask(description, form.type);
  };

  const chooseCategory = (categoryId: string) => {
    set('category_id', categoryId);
    setAiFilled(false);
    ai.clearSuggestion();
  };

  const acceptSuggestion = () => {
    // The id is normally in the form already; accepting clears aiFilled, which turns it into the
    // user's own choice.
    if (ai.suggestion) chooseCategory(ai.suggestion.category_id);
  };

  const rejectSuggestion = () => {
    ai.clearSuggestion();
    // Only a category the service filled in is emptied; one chosen by the user survives.
    if (aiFilled) {
      set('category_id', '');
      setAiFilled(false);
    }
  };

  async function createCategoryFromSuggestion(name: string) {
    if (!companyId) return;
    try {
      // Created with the form's current type, so it belongs to the list offered for this
      // operation.
      const { id } = await createCategory.mutateAsync({ name, type: form.type });
      chooseCategory(id);
      toast.success(`Категория «${name}» создана`);
    } catch (error) {
      console.error('Error creating category:', error);
      toast.refused('Ошибка при создании категории', error);
    }
  }

  async function submit() {
    const checked = validateCreateForm(form);
    if ('error' in checked) {
      toast.error(checked.error);
      return;
    }
    try {
      // On failure the form and the request key stay as they are, so pressing again repeats the
      // same operation under the same key.
      await create.mutateAsync({ ...checked.fields, request_key: requestKey.key });
    } catch (error) {
      toast.error('Ошибка при создании транзакции', { description: error instanceof Error ? error.message : undefined });
      return;
    }
    toast.success('Транзакция создана');
    // Renewed only after success: a new key before a retry would let the server record a second
    // operation.
    requestKey.renew();
    setForm(initialCreateForm());
    setAiFilled(false);
    onCreated();
  }

  // The chip needs an open category as well as a running request or an answer. Its categoryName is
  // empty when the suggested id is not among the categories of the current type.
  const suggestion = ai.suggestion;
  return {
    form,
    set,
    setType,
    setDescription,
    setStatus: (status: CreateStatus) => set('status', status),
    chooseCategory,
    typeCategories,
    wallets: wallets ?? [],
    submitting: create.isPending,
    submit,
    chip: {
      shown: (ai.isLoading || suggestion !== null) && open,
      isLoading: ai.isLoading,
      categoryName: typeCategories.find((category) => category.id === suggestion?.category_id)?.name ?? '',
      confidence: suggestion?.confidence ?? 0,
      reasoning: suggestion?.reasoning,
      suggestedName: suggestion?.suggested_name,
      onAccept: acceptSuggestion,
      onReject: rejectSuggestion,
      // The promise can be dropped because the function reports its own failures.
      onCreateCategory: (name: string) => void createCategoryFromSuggestion(name),
    },
  };
}

export type CreateTransactionFormState = ReturnType<typeof useCreateTransactionForm>;
