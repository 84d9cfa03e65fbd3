-- Execute grants no caller uses: the batch posting of entries (each document's server function
-- posts its own) and the return of a length onto a roll (the sale's reversal returns its cuts
-- itself). The functions' files no longer grant them either.
revoke execute on function api.post_journal_entries(uuid, jsonb) from pelnox_service;
revoke execute on function api.return_roll(uuid, numeric, text, uuid, text, text, numeric) from pelnox_user;
