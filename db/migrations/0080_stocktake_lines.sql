-- Lines of a stocktake are added only by add_stocktake_items, which keeps one line per roll
-- and one per ordinary product. Counting and removing lines, and removing the document, are
-- open to members who write (sellers too) while the document is a draft; once posted, the
-- document and its lines refuse every change, with a message, whoever asks.

revoke insert on public.stocktake_items from pelnox_user;
drop policy stocktake_items_insert on public.stocktake_items;

-- The draft test moves from the policies into the triggers below, so that a write on a posted
-- document is refused with a reason instead of changing nothing without a word.
drop policy stocktake_items_update on public.stocktake_items;
create policy stocktake_items_update on public.stocktake_items for update to pelnox_user
  using (app.can_write(company_id)) with check (app.can_write(company_id));
drop policy stocktake_items_delete on public.stocktake_items;
create policy stocktake_items_delete on public.stocktake_items for delete to pelnox_user
  using (app.can_write(company_id));
drop policy stocktakes_delete on public.stocktakes;
create policy stocktakes_delete on public.stocktakes for delete to pelnox_user
  using (app.can_write(company_id));

create trigger stocktakes_draft_only before update or delete on public.stocktakes
  for each row execute function app.stocktakes_draft_only();
create trigger stocktake_items_draft_only before insert or update or delete on public.stocktake_items
  for each row execute function app.stocktake_items_draft_only();
