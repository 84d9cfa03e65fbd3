// The wire contract between `backendClient` (web) and the gateway (server).
// Both sides import these types; nothing here runs.
//
// Every call carries the header `apikey: <public anonymous key>`. A signed-in call also
// carries `Authorization: Bearer <access token>`. Errors always come back as a JSON body
// of the shape `GatewayError` with a 4xx/5xx status.

export type GatewayError = {
  message: string;
  /** SQLSTATE for database errors ("23505", "23503", "42501"…), else a short gateway code. */
  code: string;
  details?: string | null;
  hint?: string | null;
};

// ---------------------------------------------------------------------------------------------
// Tables: POST /rest/v1/query with a `TableRequest` body.

export type FilterOperator =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'in'
  | 'is';

/**
 * One condition on a column of the request's table. `value` is a JSON scalar for the
 * comparison operators, an array for "in", and null / true / false for "is".
 * `negate` turns the condition into NOT (…), as in "stage not in (won, lost)".
 */
export type ColumnFilter = {
  column: string;
  op: FilterOperator;
  value: unknown;
  negate?: boolean;
};

/**
 * Alternatives given as one text of conditions joined by commas, any one of which may hold:
 * "status.in.(queued,sending),created_at.gte.2026-01-01T00:00:00Z". Each condition is
 * column.op.value or column.not.op.value; and(...) / or(...) groups may nest.
 * The server parses the text; values never reach SQL except as bound parameters.
 */
export type OrFilter = { or: string };

export type Filter = ColumnFilter | OrFilter;

export type OrderTerm = {
  column: string;
  ascending: boolean;
  /** Default: nulls last when ascending, first when descending (as PostgreSQL). */
  nullsFirst?: boolean;
  /** Order the rows of an embedded list (its alias or table name) instead of the top level. */
  referencedTable?: string;
};

export type TableAction = 'select' | 'insert' | 'update' | 'upsert' | 'delete';

export type TableRequest = {
  table: string;
  action: TableAction;
  /**
   * Select text: "*", "id, name", "*, category:categories(name)",
   * "from_warehouse:warehouses!stock_transfers_from_warehouse_id_fkey(name)",
   * "items:stock_transfer_items(id, product:products(name))", "profiles(count)".
   * For writes it names the columns read back; absent means the write returns no rows.
   */
  columns?: string;
  filters?: Filter[];
  order?: OrderTerm[];
  /** Row limit of the top level. */
  limit?: number;
  /** Rows to skip (range(from, to) sends offset = from, limit = to - from + 1). */
  offset?: number;
  /** "exact": the answer carries the number of rows that match the filters. */
  count?: 'exact';
  /** Only the count: no rows are read or returned. */
  head?: boolean;
  /** "one": exactly one row or an error; "maybe": zero or one row, more is an error. */
  single?: 'one' | 'maybe';
  /** insert / update / upsert: one row object or a list of them (update: one object). */
  values?: Record<string, unknown> | Record<string, unknown>[];
  /** upsert: the conflict target, comma-separated column names ("employee_id,work_date"). */
  onConflict?: string;
  /** upsert: keep an existing row untouched instead of replacing its values. */
  ignoreDuplicates?: boolean;
};

export type TableResponse = {
  /** Rows (a list), one row or null for single reads, null for head reads and silent writes. */
  data: unknown;
  count: number | null;
};

// ---------------------------------------------------------------------------------------------
// Server functions: POST /rest/v1/rpc/:name with the named arguments as the JSON body
// ({ "p_company_id": "…" }); the answer is the function's result as JSON.

// ---------------------------------------------------------------------------------------------
// Edge functions: POST (or GET) /functions/v1/:name with a JSON body; JSON answer, or a
// text/event-stream answer for streamed functions. A non-2xx answer is a GatewayError.

// ---------------------------------------------------------------------------------------------
// Auth: /auth/v1/…

export type AuthUser = {
  id: string;
  email: string;
  user_metadata: Record<string, unknown>;
  created_at: string;
};

export type AuthSession = {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  /** Seconds the access token lives. */
  expires_in: number;
  /** Unix time (seconds) when the access token runs out. */
  expires_at: number;
  user: AuthUser;
};

/** POST /auth/v1/signup */
export type SignUpRequest = {
  email: string;
  password: string;
  data?: Record<string, unknown>;
  redirect_to?: string;
};
/**
 * Answer of sign-up. `session` is null when the account was created for somebody else
 * (a company administrator adding a team member): the caller's own session is untouched.
 */
export type SignUpResponse = { user: AuthUser; session: AuthSession | null };

/** POST /auth/v1/token?grant_type=password */
export type PasswordGrantRequest = { email: string; password: string };
/** POST /auth/v1/token?grant_type=refresh_token */
export type RefreshGrantRequest = { refresh_token: string };
/** Both grants answer an AuthSession. POST /auth/v1/logout (bearer) ends the session. */

/** GET /auth/v1/user (bearer) answers AuthUser. PUT /auth/v1/user (bearer) changes it. */
export type UpdateUserRequest = {
  password?: string;
  /** Required together with `password`: the password the user has now. */
  current_password?: string;
  data?: Record<string, unknown>;
};

// ---------------------------------------------------------------------------------------------
// Storage: /storage/v1/…
// POST   /storage/v1/object/:bucket/:path   raw bytes; headers content-type, x-upsert ("true" to
//                                            overwrite), cache-control; answers { path }.
// DELETE /storage/v1/object/:bucket          JSON { prefixes: [path, …] }; answers the removed list.
// GET    /storage/v1/object/public/:bucket/:path   the stored file (public buckets only).
// POST   /storage/v1/object/sign/:bucket/:path     JSON { expiresIn } (seconds, at most 300): a link
//                                            to an object of a private bucket, for a caller the
//                                            bucket lets read it; answers { signedURL }.
// GET    /storage/v1/object/sign/:bucket/:path?token=…  the file, as an attachment, while the link lives.

export type StorageUploadResponse = { path: string; fullPath: string };
/** A signed link, relative to /storage/v1. */
export type StorageSignedUrlResponse = { signedURL: string };
/** One element of the answer of a removal. */
export type StorageRemovedObject = { name: string; bucket: string };
