// The parts of the server's untyped packages that this code uses.

declare module 'better-sqlite3' {
  export interface Statement {
    readonly reader: boolean
    run(...params: unknown[]): { changes: number; lastInsertRowid: number | bigint }
    get(...params: unknown[]): any
    all(...params: unknown[]): any[]
    pluck(on?: boolean): Statement
  }
  export interface Database {
    readonly open: boolean
    readonly inTransaction: boolean
    prepare(sql: string): Statement
    exec(sql: string): Database
    pragma(pragma: string, options?: { simple?: boolean }): any
    transaction<F extends (...args: any[]) => any>(fn: F): F
    close(): void
  }
  const Database: new (file: string, options?: Record<string, unknown>) => Database
  export default Database
}

declare module 'pg' {
  export interface QueryResult { rows: any[]; rowCount: number | null }
  export interface PoolConfig {
    connectionString?: string
    max?: number
    types?: unknown
    connectionTimeoutMillis?: number
    options?: string
  }
  export interface PoolClient {
    query(sql: string, params?: unknown[]): Promise<QueryResult>
    release(): void
  }
  export class Pool {
    constructor(config?: PoolConfig)
    query(sql: string, params?: unknown[]): Promise<QueryResult>
    connect(): Promise<PoolClient>
    end(): Promise<void>
    on(event: 'error', listener: (error: Error) => void): this
  }
  export class Client {
    constructor(config?: PoolConfig)
    connect(): Promise<void>
    query(sql: string, params?: unknown[]): Promise<QueryResult>
    end(): Promise<void>
  }
  export const types: { getTypeParser(oid: number, format?: unknown): (value: string) => unknown }
  const pg: { Pool: typeof Pool; Client: typeof Client; types: typeof types }
  export default pg
}

declare module 'autocannon' {
  const autocannon: (options: Record<string, unknown>, done: (error: Error | null, result: any) => void) => unknown
  export default autocannon
}
