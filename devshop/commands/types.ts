import type { Database } from 'better-sqlite3'

/** What a command handler gets: the database, the query parameters and the request's own addresses. */
export interface CommandContext {
  db: Database
  /** Query parameters as sent (form-decoded; a repeated name keeps its last value). */
  params: Record<string, string>
  /** The server's origin as the client reached it, from the Host header: "http://localhost:3900". */
  origin: string
  /** The shop's upload folder ("vaskel"). */
  uploadFolder: string
  /** origin + "/upload/" + folder + "/": the client's imgpath, base of every picture name. */
  imgpath: string
  /** Writes one extra log line (never pass secrets). */
  log: (line: string) => void
}

/**
 * A command's answer is sent as JSON; a text answer is sent as it is (text/plain), for commands
 * whose real server answers something that is not JSON.
 */
export type CommandHandler = (ctx: CommandContext) => unknown

export type CommandTable = Record<string, CommandHandler>

/** An answer with an HTTP status of its own, for a command whose real counterpart fails as a request. */
export class HttpAnswer {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}
