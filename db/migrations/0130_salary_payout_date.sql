-- The payout of a pending salary payment takes the day it is paid (the payer's own day);
-- the function with the new parameter lives in its file.
drop function api.pay_salary_payment(uuid, uuid);
