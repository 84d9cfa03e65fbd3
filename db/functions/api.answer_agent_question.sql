-- The operator's answer to an open question of the sales agent, and the memory line
-- "question — answer" the agent keeps from it, in one transaction: both are written or
-- neither. The question is locked, so two answers at once write one memory line; a question
-- already answered or dismissed is refused.
-- @returns {
--   question_id: string;
--   memory_id: string;
-- }
create or replace function api.answer_agent_question(p_id uuid, p_answer text) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_question public.sales_agent_questions;
  v_memory uuid;
begin
  if not app.is_platform_admin() then
    raise exception 'Недостаточно прав' using errcode = '42501';
  end if;
  if p_answer is null or btrim(p_answer) = '' then
    raise exception 'Напишите ответ' using errcode = '22023';
  end if;
  if char_length(p_answer) > 1900 then
    raise exception 'Слишком длинный ответ: не больше 1900 символов' using errcode = '22023';
  end if;
  v_question := app.lock_platform_row(null::public.sales_agent_questions, p_id, 'Вопрос не найден');
  if v_question.status <> 'open' then
    raise exception 'На этот вопрос уже ответили или его сняли' using errcode = 'P0001';
  end if;

  update public.sales_agent_questions
     set status = 'answered', answer = p_answer, answered_at = now()
   where id = v_question.id;
  insert into public.sales_agent_memory (kind, text, source)
  values ('fact', v_question.question || ' — ' || p_answer, 'owner')
  returning id into v_memory;

  return jsonb_build_object('question_id', v_question.id, 'memory_id', v_memory);
end
$$;

revoke all on function api.answer_agent_question(uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.answer_agent_question(uuid, text) to pelnox_user;
