// The local GraphQL engine: the project's SDL executed by graphql-js over rows in PGlite.
import type { PGlite } from '@electric-sql/pglite';
import { type DocumentNode, execute, GraphQLError, parse, validate } from 'graphql';
import { accessRefusal } from './access_rules';
import type { Catalogue } from './catalogue';
import { type DataFolder, fileErrorCode, fileErrorReason } from './data_folder/folder';
import { databaseOpening, type HeldDataFolder, openDataFolder } from './data_folder/open';
import { databaseFileFailure, openDatabase } from './data_folder/database';
import { databaseShape } from './data_folder/shape';
import { DocumentCache } from './document_cache';
import { type AnswerError, EngineError, type ErrorAnswer, errorAnswer, isPostgresError } from './engine_error';
import { filterSizeError } from './filter_size';
import { documentLimitError, queryTextError } from './query_limits';
import { maxStatementsPerRequest, maxStatementsPerUserMutation, RequestBudget } from './request_budget';
import { type Access, type RequestContext, requestContext } from './request_context';
import { checkRules } from './rule_sql';
import { buildEngineSchema, type EngineContext, type EngineSchema, fieldResolver, SkippedField } from './schema';
import { type SeedOptions, seed } from './seed';
import type { Row } from './statements';
import { createTables, insertionOrder, quoted } from './tables';
import { throwIfStopped } from '../stop_point';
import { Turns } from './turns';
import type { WriteSwitch } from './write_switch';

/** A GraphQL request body, already checked for shape. */
export interface GraphQLBody {
  readonly query: string;
  readonly operationName?: string | null | undefined;
  readonly variables?: Readonly<Record<string, unknown>> | null | undefined;
}

/** What the real engine answers: data, or errors and no data. */
export type Answer = { readonly data: unknown } | ErrorAnswer;

export interface EngineOptions {
  /**
   * A folder to keep the rows in, the engine's own (`data_folder/folder.ts`): a path, or a folder checked before, which must
   * still be the one checked; in memory when left out.
   */
  readonly dataDir?: string | DataFolder | undefined;
  readonly seed: SeedOptions;
  /** The clock of the requests' time budget, in milliseconds; `performance.now` when left out. */
  readonly clock?: (() => number) | undefined;
  /** The requests' time budget, in milliseconds; `requestTimeBudgetMs` when left out. */
  readonly timeBudgetMs?: number | undefined;
  /** Ends the opening between its steps with its reason, having closed what it opened (`npm start` stopped midway). */
  readonly stop?: AbortSignal | undefined;
}

const postgresMessages: Readonly<Record<string, string>> = {
  '23505': 'Uniqueness violation. ',
  '23503': 'Foreign key violation. ',
  '23502': 'Not-NULL violation. ',
  '23514': 'Check constraint violation. ',
};

/** What a request does with the data folder: a mutation writes it, a query reads it. */
type FolderUse = 'written' | 'read';

/**
 * A Postgres error on a file of its database (a full disk), in the words of the data folder's file errors, which name
 * none of its files: Postgres gives it one of several codes (53100 disk_full, 58030 io_error, 42501, …), and ends its
 * message with the file error. Undefined for any other error.
 */
const fileFailure = (error: unknown): string | undefined => (isPostgresError(error) && fileErrorCode(error) !== undefined ? fileErrorReason(error) : undefined);

/**
 * One error as the real engine words it: its message, code and the path of the field. A file error is a failing
 * database's (`unexpected`, as `write_switch.ts` answers), said in words.
 */
function answerError(error: GraphQLError, use: FolderUse = 'read'): AnswerError {
  const original = error.originalError;
  const path = error.path === undefined ? {} : { path: `$.${error.path.join('.')}` };
  if (original instanceof EngineError) return { message: original.message, extensions: { code: original.code, ...path } };
  const onFile = fileFailure(original);
  if (onFile !== undefined) return { message: `the local engine's data folder cannot be ${use}: ${onFile}`, extensions: { code: 'unexpected', ...path } };
  if (isPostgresError(original)) {
    const kind = original.code.slice(0, 2);
    const code = kind === '23' ? 'constraint-violation' : kind === '22' ? 'data-exception' : 'postgres-error';
    return { message: `${postgresMessages[original.code] ?? ''}${original.message}`, extensions: { code, ...path } };
  }
  // Parse, validation and variable errors carry no cause of their own, or a GraphQLError.
  const code = original === undefined || original instanceof GraphQLError ? 'validation-failed' : 'unexpected';
  return { message: error.message, extensions: { code, ...path } };
}

/** The party a request takes its turns at the database as: each user, and the admin, is one. */
const partyOf = (access: Access): string => (access.role === 'admin' ? 'admin' : `user:${access.userId}`);

export class GraphQLEngine {
  /** Parsed and validated documents, or their errors, by query text. */
  private readonly checked = new DocumentCache<DocumentNode | readonly GraphQLError[]>();
  /** PGlite runs one statement at a time; requests of different parties take turns at it. */
  private readonly turns = new Turns();
  /** What the data folder failed at on a file, said once in the terminal until a request that uses it so succeeds. */
  private readonly failing = new Set<FolderUse>();

  private constructor(
    private readonly db: PGlite,
    private readonly built: EngineSchema,
    private readonly folder: HeldDataFolder | undefined,
    private readonly clock: () => number,
    private readonly timeBudgetMs: number | undefined,
  ) {}

  /**
   * Opens the database, a data folder only once it is held (`data_folder/open.ts`), reached through what holds it, and
   * still at its path once PGlite has opened it; a new one, or one the look at its database found with no tables yet,
   * gets the tables and the seed.
   */
  static async open(sdl: string, options: EngineOptions): Promise<GraphQLEngine> {
    const built = buildEngineSchema(sdl);
    checkRules(built.catalogue);
    const folder = options.dataDir ? await openDataFolder(options.dataDir, (copy) => databaseShape(copy, built.catalogue), options.stop) : undefined;
    let db: PGlite | undefined;
    try {
      if (folder !== undefined) databaseOpening.publish({ folder: folder.path });
      await throwIfStopped(options.stop);
      db = await openDatabase(folder);
      await throwIfStopped(options.stop);
      folder?.checkPath();
      // The folder's look at its database tells whether its tables are made yet; in memory, they are not.
      if ((folder?.tables ?? 'none') === 'none') {
        await db.transaction(async (tx) => {
          await createTables(tx, built.catalogue.tables.values());
          await seed(tx, built.catalogue, options.seed);
        });
      }
      await throwIfStopped(options.stop);
      return new GraphQLEngine(db, built, folder, options.clock ?? (() => performance.now()), options.timeBudgetMs);
    } catch (error) {
      await db?.close().catch(() => undefined);
      if (folder === undefined) throw error;
      // A new folder is left as it was taken, so that the next start makes its database.
      folder.removeMade();
      await folder.release();
      // The tables and the seed made on a full disk, say.
      throw databaseFileFailure(folder, error) ?? error;
    }
  }

  get catalogue(): Catalogue {
    return this.built.catalogue;
  }

  private document(query: string): DocumentNode | readonly GraphQLError[] {
    let checked = this.checked.get(query);
    if (checked === undefined) {
      const textError = queryTextError(query);
      if (textError !== undefined) return [textError];
      try {
        const document = parse(query, { noLocation: true });
        const limitError = documentLimitError(document);
        const errors = limitError === undefined ? validate(this.built.schema, document) : [limitError];
        checked = errors.length > 0 ? errors : document;
      } catch (error) {
        checked = [error instanceof GraphQLError ? error : new GraphQLError(String(error))];
      }
      this.checked.set(query, checked);
    }
    return checked;
  }

  /**
   * Answers one request as `access`. Its checks, in order; the first that fails is the answer, and the
   * request runs nothing:
   * 1. credentials: the admin secret or the user's token, checked by the server as soon as the headers
   *    are in, before the body is read, which gives `access` (`credentials.ts`);
   * 2. body: within its size, and JSON with a "query" text, read by the server (`server.ts`);
   * 3. text: its size and nesting, before it is parsed (`query_limits.ts`);
   * 4. document: parsed, within its size, and valid, kept by its text (`query_limits.ts`, `document_cache.ts`);
   *    then the request's context is built once: the operation it names and the tables of its root fields;
   * 5. access: every root field needs its table's rule for the role (`access_rules.ts`);
   * 6. filters: their size over the text and the variables, before the variables are coerced (`filter_size.ts`);
   * 7. write switch: a mutation that the browser tests have the engine refuse (`write_switch.ts`).
   */
  async answer(body: GraphQLBody, access: Access, writes?: WriteSwitch): Promise<Answer> {
    const document = this.document(body.query);
    if (!('kind' in document)) return { errors: document.map((error) => answerError(error)) };
    const context = requestContext(document, body.operationName, access);
    if (context instanceof GraphQLError) return { errors: [answerError(context)] };
    const refused = accessRefusal(context);
    if (refused !== undefined) return errorAnswer(refused.code, refused.message);
    const largeFilter = filterSizeError(this.built.schema, document, body.variables);
    if (largeFilter !== undefined) return { errors: [answerError(largeFilter)] };
    return writes?.refusal(context) ?? this.run(context, body.variables);
  }

  /** Runs a request that passed its checks; a mutation is one transaction, rolled back whole on any error. */
  private async run(request: RequestContext, variables: GraphQLBody['variables']): Promise<Answer> {
    const isMutation = request.operation.operation === 'mutation';
    const budget = new RequestBudget(this.clock, isMutation && request.access.role === 'user' ? maxStatementsPerUserMutation : maxStatementsPerRequest, this.timeBudgetMs);
    const party = partyOf(request.access);
    const run = (db: EngineContext['db']) => {
      const contextValue: EngineContext = { db, catalogue: this.built.catalogue, request, failed: false };
      return execute({
        schema: this.built.schema,
        document: request.document,
        operationName: request.operation.name?.value,
        variableValues: variables,
        contextValue,
        fieldResolver,
      });
    };
    // A transaction holds PGlite's one connection, so a mutation's turn is the whole of it; a read's statements each take a turn.
    const result = isMutation
      ? await this.turns.run(party, () =>
          this.db.transaction(async (tx) => {
            const executed = await run(budget.through(tx));
            if (executed.errors !== undefined) await tx.rollback();
            return executed;
          }),
        )
      : await run(this.turnsOf(party, budget.through(this.db)));
    const use = isMutation ? 'written' : 'read';
    this.sayFileFailure(use, result.errors);
    // One error for the request, instead of one for every field that found the budget spent.
    if (budget.overrun !== undefined) return { errors: [budget.overrun] };
    if (result.errors !== undefined) {
      return { errors: result.errors.filter((error) => !(error.originalError instanceof SkippedField)).map((error) => answerError(error, use)) };
    }
    return { data: result.data };
  }

  /** Says in one line that the data folder cannot be written (or read), at a file error after the last request of its kind that succeeded. */
  private sayFileFailure(use: FolderUse, errors: readonly GraphQLError[] | undefined): void {
    const reason = errors?.map((error) => fileFailure(error.originalError)).find((found) => found !== undefined);
    if (reason === undefined) {
      if (errors === undefined) this.failing.delete(use);
      return;
    }
    if (this.failing.has(use)) return;
    this.failing.add(use);
    const where = this.folder?.path ?? 'its database in memory';
    const kind = use === 'written' ? 'write' : 'read';
    // Said of the one request: others of its kind may succeed meanwhile, as a small write does on a full disk.
    console.error(`Local GraphQL engine: ${where} cannot be ${use}: ${reason} (a ${kind} that meets it fails the same way; not said again until a ${kind} succeeds)`);
  }

  /** `db` with each statement sent in `party`'s turn. */
  private turnsOf(party: string, db: EngineContext['db']): EngineContext['db'] {
    const query: EngineContext['db']['query'] = (sql, params, options) => this.turns.run(party, () => db.query(sql, params, options));
    return { query };
  }

  /** A table's rows in insertion order, or undefined for a name that is not a table; read in the admin's turn. */
  async rows(name: string): Promise<Row[] | undefined> {
    const table = this.built.catalogue.tables.get(name);
    if (table === undefined) return undefined;
    const result = await this.turns.run(partyOf({ role: 'admin' }), () =>
      this.db.query<{ row: Row }>(`SELECT row_to_json(t0.*) AS row FROM ${quoted(table.name)} AS t0 ORDER BY t0.${insertionOrder}`),
    );
    return result.rows.map(({ row }) => {
      delete row[insertionOrder];
      return row;
    });
  }

  async close(): Promise<void> {
    try {
      await this.db.close();
    } finally {
      await this.folder?.release();
    }
  }
}
