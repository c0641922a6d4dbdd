// The part of better-sqlite3's API this service uses (the package ships no types).
declare module 'better-sqlite3' {
  namespace Database {
    interface RunResult {
      changes: number;
      /**
       * May be a bigint, so callers that need a plain number convert it with Number().
       */
      lastInsertRowid: number | bigint;
    }
    interface Statement {
      run(...params: unknown[]): RunResult;
      /**
       * T is only the caller's claim about the row's shape; nothing checks it against the selected
       * columns. No matching row gives undefined, not null.
       */
      get<T = unknown>(...params: unknown[]): T | undefined;
      all<T = unknown>(...params: unknown[]): T[];
    }
    interface Database {
      readonly open: boolean;
      readonly inTransaction: boolean;
      prepare(sql: string): Statement;
      exec(sql: string): this;
      pragma(source: string, options?: { simple?: boolean }): unknown;
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      transaction<F extends (...args: any[]) => any>(fn: F): F;
      close(): this;
    }
    interface Options {
      readonly?: boolean;
      fileMustExist?: boolean;
      timeout?: number;
    }
  }
  // Two signatures, because the export can be called with or without `new`.
  interface DatabaseConstructor {
    new (filename?: string, options?: Database.Options): Database.Database;
    (filename?: string, options?: Database.Options): Database.Database;
  }
  const Database: DatabaseConstructor;
  export = Database;
}
